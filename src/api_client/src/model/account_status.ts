/*
 * Closed set of account states; an unlisted text such as `BANNED` fails to read.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const AccountStatus = enumeration('AccountStatus', ['ACTIVE', 'SUSPENDED', 'CLOSED']);
export type AccountStatus = EnumOf<typeof AccountStatus>;
