/*
 * Passes account operations from the controllers on to `UserAuthDataService` through an interface
 * they can hold instead of the class. Arguments and results go through unchanged, and nothing is
 * awaited or caught, so a rejection reaches the caller as the service raised it. As each call
 * makes its own service, nothing set on one instance carries over to the next call.
 */
import type { AuthUser } from '../../platform/auth';
import type { DocumentData } from '../../platform/documents';
import type { AppleIdCredential, GoogleAccount } from '../../platform/signIn.types';
import type { UserInformationModel } from '../models/UserInformationModel';
import { UserAuthDataService, type PushTokenHolder } from '../services/UserAuthDataService';

/** The account operations the controllers hold. */
export interface UserAuthDataMethod {
  createUser(record: UserInformationModel, proof: string): Promise<AuthUser | null>;
  loginUser(email: string, password: string): Promise<AuthUser | null>;
  googleSignin(account: GoogleAccount, runtime: PushTokenHolder): Promise<AuthUser | null>;
  /**
   * `rawNonce` comes last here and in the service call; it is a plain string that is handed on
   * without being hashed or checked.
   */
  appleSignin(
    credential: AppleIdCredential,
    runtime: PushTokenHolder,
    rawNonce: string,
  ): Promise<AuthUser | null>;
  resetPassword(email: string): Promise<string>;
  verifyOtp(email: string, code: string): Promise<string | null>;
  /**
   * The result is the raw field map, not a model: its kinds are unchecked until
   * `UserInformationModel.fromJson` reads it, which throws on a wrong one.
   */
  getUserData(): Promise<DocumentData | null>;
}

/** Each call goes to a fresh data service: the repository keeps no state. */
export class UserAuthImpl implements UserAuthDataMethod {
  createUser(record: UserInformationModel, proof: string): Promise<AuthUser | null> {
    return new UserAuthDataService().createUserAccount(record, proof);
  }

  loginUser(email: string, password: string): Promise<AuthUser | null> {
    return new UserAuthDataService().loginUser(email, password);
  }

  googleSignin(account: GoogleAccount, runtime: PushTokenHolder): Promise<AuthUser | null> {
    return new UserAuthDataService().googleSigninAccount(account, runtime);
  }

  appleSignin(
    credential: AppleIdCredential,
    runtime: PushTokenHolder,
    rawNonce: string,
  ): Promise<AuthUser | null> {
    return new UserAuthDataService().appleSigninAccount(credential, runtime, rawNonce);
  }

  resetPassword(email: string): Promise<string> {
    return new UserAuthDataService().resetPassword(email);
  }

  verifyOtp(email: string, code: string): Promise<string | null> {
    return new UserAuthDataService().verifyOtp(email, code);
  }

  /** The profile's field map, or null when it does not exist. */
  getUserData(): Promise<DocumentData | null> {
    return new UserAuthDataService().getUserData();
  }
}
