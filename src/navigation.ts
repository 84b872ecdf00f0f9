import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The four account values every main screen is created with and hands on. */
export interface Account {
  token: string | null;
  company: string | null;
  userid: string | null;
  username: string | null;
}

export interface RepChoice extends Account {
  repname: string | null;
  repid: string | null;
}

export type RootStackParamList = {
  Login: undefined;
  Names: Account;
  Evaluation: RepChoice;
  New: RepChoice;
  EndEval: Account & { repname: string | null };
  Sync: Account;
  Logout: Account;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

type AnyNavigation = NavigationProp<ParamListBase>;

/** Opens a main screen as the only page on the stack: back then leaves the app. */
export function replaceAll<K extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: K,
  ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]
): void {
  navigation.reset({ index: 0, routes: [{ name, params: params[0] }] });
}

/** Copies only the account values, so nothing else travels between screens. */
export function accountOf(a: Account): Account {
  return { token: a.token, company: a.company, userid: a.userid, username: a.username };
}
