import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import type { FacebookSignIn } from './facebook';
import { facebookErrorText } from './facebookShared';

export interface FacebookSdk {
  LoginManager: Pick<typeof LoginManager, 'logInWithPermissions' | 'logOut'>;
  AccessToken: Pick<typeof AccessToken, 'getCurrentAccessToken'>;
}

/**
 * Facebook Login through Facebook's own SDK (react-native-fbsdk-next): the app id, client token
 * and display name come into the native project from the build settings (app.config.js).
 */
export function sdkFacebookLogin(sdk: FacebookSdk = { LoginManager, AccessToken }): FacebookSignIn {
  return {
    async logIn(readPermissions) {
      try {
        const result = await sdk.LoginManager.logInWithPermissions([...readPermissions]);
        if (result.isCancelled) return { kind: 'cancelled' };
        return { kind: 'granted', grantedPermissions: (result.grantedPermissions ?? []).map(String) };
      } catch (error) {
        return { kind: 'failed', error: facebookErrorText(error) };
      }
    },
    async currentAccessToken() {
      const token = await sdk.AccessToken.getCurrentAccessToken();
      return token?.accessToken || null;
    },
    async logOut() {
      sdk.LoginManager.logOut();
    },
  };
}

export const releaseFacebookLogin: FacebookSignIn = sdkFacebookLogin();
