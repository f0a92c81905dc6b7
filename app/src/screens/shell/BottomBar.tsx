import { Text, View } from 'react-native';

// The signed-in shell: being built.
export function BottomBar({ initialIndex }: { initialIndex: number }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#010C0D', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFB800', fontSize: 22 }}>Home {initialIndex}</Text>
    </View>
  );
}
