import ChangePasswordView from './ChangePasswordModal.vue';
import { openModal } from '../components/modal/mountKit';

export interface PasswordResult {
  oldPassword: string;
  newPassword: string;
}

export interface ChangePasswordOptions {
  minLen?: number;
  maxLen?: number;
  /** The current code's stored form; empty when none is set. */
  localPassword?: string;
  isEdit?: boolean;
  /** What a new code must match as a whole (the lock code: digits only). */
  pattern?: RegExp;
  /** Checks the current code typed; without it the current code is not tested here. */
  checkOriginal?: (typed: string) => Promise<boolean>;
}

/** The set-or-change password dialog: {oldPassword, newPassword} on submit, nothing otherwise. */
export function ChangePasswordModal(options: ChangePasswordOptions = {}): Promise<PasswordResult | undefined> {
  return openModal<PasswordResult, undefined>(ChangePasswordView, options, undefined);
}
