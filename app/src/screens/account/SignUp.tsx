import { Text, View } from 'react-native';

// Registration screen: being built.
export function SignUp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#010C0D', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFB800', fontSize: 22 }}>User Registration</Text>
    </View>
  );
}
