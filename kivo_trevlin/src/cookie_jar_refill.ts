import { GetInfoFromNativeMessenger } from './common/get_info_from_native_messenger';

/** Lets the host messenger refill the login cookie jar with a new login's cookies (the 401 refresh). */
export function installCookieJarRefill(): void {
  GetInfoFromNativeMessenger.refillCookieJar = async (cookies) => {
    // The jar (and the HTTP stack with it) loads when first needed: the messenger is on many pages' first
    // frame.
    const { LoginCookieJar } = await import('./service/login_cookie_jar');
    const jar = LoginCookieJar.instance;
    jar.deleteAll();
    jar.updateCookie(cookies);
  };
}
