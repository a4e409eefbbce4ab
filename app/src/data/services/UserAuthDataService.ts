import { settings } from '../../config';
import { auth, type AuthCredential, type AuthUser } from '../../platform/auth';
import { db, Timestamp, type DocumentData } from '../../platform/documents';
import { BackendError, errorOf, languageHeaders } from '../../platform/http';
import type { AppleIdCredential, GoogleAccount } from '../../platform/signIn.types';
import { debugLog } from '../../utils/debugLog';
import { serviceEffects } from './effects';
import { failureOf } from './failure';
import { UserInformationModel } from '../models/UserInformationModel';
import { FirebaseAnalyticsService } from './FirebaseAnalyticsService';
import { SetUserData } from './firebaseQuery/SetUserData';

export const RESET_LINK_SENT = 'Link has been sent to your email for password reset';

/** Codes whose bracketed part the e-mail log-in leaves out of its toast. */
export const LOGIN_STRIPPED = ['wrong-password', 'too-many-requests', 'user-not-found'] as const;
/** Codes whose bracketed part the Google and Apple sign-ins leave out of their toasts. */
export const PROVIDER_STRIPPED = ['wrong-password', 'too-many-requests'] as const;

/** The text of a failure; the authentication service words its own as "[auth/CODE] message". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Deletes every "[auth/CODE]" part of the given codes, each occurrence, and then the blanks left at either
 * end, so the toast does not start with the space that followed the code. A text without such a part is
 * returned unchanged.
 */
export function stripAuthCodes(text: string, codes: readonly string[]): string {
  const stripped = codes.reduce((rest, code) => rest.split(`[auth/${code}]`).join(''), text);
  return stripped === text ? text : stripped.trim();
}

/** Whoever keeps the device's push token for the sign-ins (the run-time service). */
export interface PushTokenHolder {
  readonly fcmToken: string;
}

/** The sign-up code endpoint answered, but not with a code sent (throttled, bad address, server down). */
export class OtpRequestError extends Error {}

const WRONG_CODE = 'auth/invalid-verification-code';

/** A profile as a sign-in with an identity provider writes it: the whole document, fresh every time. */
function providerProfile(
  user: AuthUser,
  runtime: PushTokenHolder,
  signInMethod: string,
  name: string | null,
) {
  return UserInformationModel.newProfile({
    authID: user.uid,
    docId: user.uid,
    name: name ?? user.displayName ?? '',
    fcmToken: runtime.fcmToken,
    profileImage: user.photoURL ?? '',
    email: user.email ?? '',
    password: '',
    signInMethod,
  });
}

/** Starts the profile write without waiting for it; a failed write is told as a toast. */
function writeProfileInBackground(record: UserInformationModel): void {
  SetUserData.setUserData(record).catch((error: unknown) => serviceEffects().toast(failureText(error)));
}

/** POSTs to the sign-up code host; the answer must be a JSON object with a text "message". */
async function postToOtpHost(
  path: string,
  body: string,
  contentType: string,
): Promise<{ message: string; proof?: unknown }> {
  let response: Response;
  try {
    response = await fetch(`${settings.otpHost}${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType, ...languageHeaders() },
      body,
    });
  } catch (error) {
    throw new BackendError(0, 'network', `Network error: ${String(error)}`);
  }
  const answer: unknown = JSON.parse(new TextDecoder('utf-8').decode(await response.arrayBuffer()));
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new OtpRequestError('The code service sent no message');
  }
  const fields = answer as Record<string, unknown>;
  if (typeof fields.message !== 'string') throw new OtpRequestError('The code service sent no message');
  if (!response.ok) throw await errorOf(response.status, answer);
  return { message: fields.message, proof: fields.proof };
}

/** The account operations: each works on the authentication service and the document database alone. */
export class UserAuthDataService {
  /** The record's password goes to the authentication service only; `proof` shows the address was confirmed. */
  async createUserAccount(record: UserInformationModel, proof: string): Promise<AuthUser | null> {
    try {
      const user = await auth.createUserWithEmailAndPassword(record.email ?? '', record.password ?? '', {
        proof,
        displayName: record.name ?? null,
      });
      if (user.uid !== '') {
        record.authID = user.uid;
        record.docId = user.uid;
        record.password = '';
        writeProfileInBackground(record);
      }
      return user;
    } catch (error) {
      serviceEffects().toast(failureText(error));
      return null;
    }
  }

  async loginUser(email: string, password: string): Promise<AuthUser | null> {
    try {
      return await auth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      serviceEffects().toast(stripAuthCodes(failureText(error), LOGIN_STRIPPED));
      return null;
    }
  }

  async googleSigninAccount(account: GoogleAccount, runtime: PushTokenHolder): Promise<AuthUser | null> {
    const user = await this.providerSignIn({
      providerId: 'google.com',
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
    if (user !== null && user.uid !== '')
      writeProfileInBackground(providerProfile(user, runtime, 'google', null));
    return user;
  }

  /** Apple users get a profile too, so their push token and deletion marks have a home. */
  async appleSigninAccount(
    credential: AppleIdCredential,
    runtime: PushTokenHolder,
    rawNonce: string,
  ): Promise<AuthUser | null> {
    const user = await this.providerSignIn({
      providerId: 'apple.com',
      idToken: credential.identityToken,
      rawNonce,
      displayName: credential.fullName,
    });
    if (user !== null && user.uid !== '') {
      writeProfileInBackground(providerProfile(user, runtime, 'apple', credential.fullName));
    }
    return user;
  }

  private async providerSignIn(credential: AuthCredential): Promise<AuthUser | null> {
    try {
      return await auth.signInWithCredential(credential);
    } catch (error) {
      serviceEffects().toast(stripAuthCodes(failureText(error), PROVIDER_STRIPPED));
      return null;
    }
  }

  async resetPassword(email: string): Promise<string> {
    await auth.sendPasswordResetEmail(email);
    return RESET_LINK_SENT;
  }

  /** Asks the code endpoint to mail a six-digit code, tells its message and opens the code screen. */
  async postOtp(email: string): Promise<void> {
    const answer = await postToOtpHost(
      '/api/get-otp',
      `email=${encodeURIComponent(email)}`,
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    serviceEffects().toast(answer.message);
    // A resend is asked for from the code screen itself, which stays as it is.
    serviceEffects().open('/verifyEmailScreen');
  }

  /**
   * The server checks the typed code (it never leaves the server): the proof for the sign-up when it is
   * right, null when it is wrong; other failures (expired, throttled, offline) are thrown.
   */
  async verifyOtp(email: string, code: string): Promise<string | null> {
    try {
      const answer = await postToOtpHost(
        '/api/verify-otp',
        JSON.stringify({ email, code }),
        'application/json',
      );
      if (typeof answer.proof !== 'string') throw new OtpRequestError('The code service sent no proof');
      return answer.proof;
    } catch (error) {
      if (error instanceof BackendError && error.code === WRONG_CODE) return null;
      throw error;
    }
  }

  /** The profile of the signed-in user, or null when there is none. */
  async getUserData(): Promise<DocumentData | null> {
    return db
      .collection('userDetails')
      .doc(auth.currentUser?.uid ?? '')
      .get();
  }

  /** Whether the user wants to hear of list offers ending tomorrow: its own document, absent means yes. */
  async getExpiryReminders(): Promise<boolean> {
    const data = await db
      .collection('reminderSettings')
      .doc(auth.currentUser?.uid ?? '')
      .get();
    return data?.expiryReminders !== false;
  }

  async setExpiryReminders(wanted: boolean): Promise<boolean> {
    try {
      await db
        .collection('reminderSettings')
        .doc(auth.currentUser?.uid ?? '')
        .set({ expiryReminders: wanted });
      return true;
    } catch (error) {
      debugLog(failureOf('setExpiryReminders', error).message);
      return false;
    }
  }

  async updateFcmToken(wanted: boolean, token: string): Promise<boolean> {
    try {
      await db
        .collection('userDetails')
        .doc(auth.currentUser?.uid ?? '')
        .update({ fcmToken: wanted ? token : '' });
      return true;
    } catch (error) {
      debugLog(failureOf('updateFcmToken', error).message);
      return false;
    }
  }

  /** Marks the profile deleted, deletes the account, then opens the log-in screen; answers false at once. */
  async deleteUserProfile(): Promise<boolean> {
    const user = auth.currentUser;
    await FirebaseAnalyticsService.analytics.logEvent('logout');
    // Nobody signed in: there is no profile to mark and no account to delete.
    if (user === null) return false;
    void db
      .collection('userDetails')
      .doc(user.uid)
      .update({ isDeleted: true, isActive: false, deletedAt: Timestamp.now() })
      .then(() => auth.deleteUser())
      .then(() => serviceEffects().replaceAll('/loginScreen'))
      .catch((error: unknown) => debugLog(failureOf('deleteUserProfile', error).message));
    return false;
  }
}
