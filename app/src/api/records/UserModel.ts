import { bool, jsonObject, recordOf, text } from './decode';

// Every key is required: a login answer that lacks one must not become a session.
const userSchema = jsonObject({
  msg: text,
  unique_jwt_token: text,
  user_name: text,
  mobile: text,
  notification_status: text,
  mobile_no: text,
  betting_status: text,
  success: bool,
});

/** The signed-in player's session record, as the login answer gave it. */
export class UserModel extends recordOf(userSchema) {
  /** The stored form: exactly these eight keys, in this order. */
  toJson() {
    return {
      unique_jwt_token: this.unique_jwt_token,
      user_name: this.user_name,
      mobile: this.mobile,
      msg: this.msg,
      success: this.success,
      notification_status: this.notification_status,
      mobile_no: this.mobile_no,
      betting_status: this.betting_status,
    };
  }
}
