import { db } from '../../../platform/documents';
import type { UserInformationModel } from '../../models/UserInformationModel';

export const SetUserData = {
  /** Replaces the profile document "userDetails"/(the record's authID) with the record. */
  async setUserData(record: UserInformationModel): Promise<void> {
    await db.collection('userDetails').doc(record.authID).set(record.toJson());
  },
};
