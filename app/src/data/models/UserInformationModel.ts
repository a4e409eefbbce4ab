import { Timestamp, type DocumentData, type DocumentValue } from '../../platform/documents';
import { readAny, readBool, readText, type Fields } from './fields';

/** One user profile, stored under the user's identifier. */
export class UserInformationModel {
  authID?: string;
  docId?: string;
  name?: string;
  /** "" while push notifications are switched off. */
  fcmToken?: string;
  profileImage?: string;
  email?: string;
  /** Read when a document holds it; never written back. */
  password?: string;
  /** "email" or "google". */
  signInMethod?: string;
  createAt?: DocumentValue;
  deletedAt?: DocumentValue;
  updatedAt?: DocumentValue;
  isValid?: boolean;
  isActive?: boolean;
  isDeleted?: boolean;

  constructor(init: Partial<Fields<UserInformationModel>> = {}) {
    Object.assign(this, init);
  }

  /** A profile as it is first written: every time stamp now, valid, active and not deleted. */
  static newProfile(init: Partial<Fields<UserInformationModel>>): UserInformationModel {
    const now = Timestamp.now();
    return new UserInformationModel({
      createAt: now,
      deletedAt: now,
      updatedAt: now,
      isValid: true,
      isActive: true,
      isDeleted: false,
      ...init,
    });
  }

  static fromJson(json: DocumentData): UserInformationModel {
    return new UserInformationModel({
      authID: readText(json, 'authID'),
      docId: readText(json, 'docId'),
      name: readText(json, 'name'),
      fcmToken: readText(json, 'fcmToken'),
      profileImage: readText(json, 'profileImage'),
      email: readText(json, 'email'),
      password: readText(json, 'password'),
      signInMethod: readText(json, 'signInMethod'),
      createAt: readAny(json, 'createAt'),
      deletedAt: readAny(json, 'deletedAt'),
      updatedAt: readAny(json, 'updatedAt'),
      isValid: readBool(json, 'isValid'),
      isActive: readBool(json, 'isActive'),
      isDeleted: readBool(json, 'isDeleted'),
    });
  }

  toJson(): DocumentData {
    return {
      authID: this.authID ?? null,
      docId: this.docId ?? null,
      name: this.name ?? null,
      fcmToken: this.fcmToken ?? null,
      profileImage: this.profileImage ?? null,
      email: this.email ?? null,
      // Passwords belong to the authentication service, never to the profile document.
      password: '',
      signInMethod: this.signInMethod ?? null,
      createAt: this.createAt ?? null,
      deletedAt: this.deletedAt ?? null,
      updatedAt: this.updatedAt ?? null,
      isValid: this.isValid ?? null,
      isActive: this.isActive ?? null,
      isDeleted: this.isDeleted ?? null,
    };
  }
}
