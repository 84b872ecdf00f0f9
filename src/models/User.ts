import { type JsonObject, readBool, readText } from './json';

/** The signed-in supervisor: the login record. */
export class User {
  token: string | null = null;
  company: string | null = null;
  userid: string | null = null;
  isActive: boolean | null = null;
  username: string | null = null;

  // The flag is written last, after the four account values.
  toJson(): JsonObject {
    return {
      token: this.token,
      company: this.company,
      userid: this.userid,
      username: this.username,
      isActive: this.isActive,
    };
  }

  static fromJson(json: JsonObject): User {
    const user = new User();
    user.token = readText(json, 'token');
    user.company = readText(json, 'company');
    user.userid = readText(json, 'userid');
    user.username = readText(json, 'username');
    user.isActive = readBool(json, 'isActive');
    return user;
  }
}
