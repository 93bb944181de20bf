import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the session's tokens live; the links, the socket and the session all go through it. */
export type TokenStore = {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  setAccessToken(token: string): Promise<void>;
};

export const tokenStore: TokenStore = {
  getAccessToken: () => AsyncStorage.getItem('token'),
  getRefreshToken: () => AsyncStorage.getItem('refreshToken'),
  setAccessToken: (token) => AsyncStorage.setItem('token', token),
};
