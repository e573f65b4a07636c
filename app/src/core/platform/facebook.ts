import type { FacebookLogin } from './interfaces';

// Stand-in until Facebook sign-in is wired in: there is no Facebook session to end.
export const localFacebookLogin: FacebookLogin = {
  async logOut() {},
};
