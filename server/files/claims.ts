// The upload paths forms store. A form's picture field parses to an `UploadField`, which keeps the
// path as sent and gives it out only through `claimUpload`: the path must be one the upload service
// issued to the form's own uploader that no record holds yet, and it is marked used in the form's
// transaction. So no form can store a picture the sweep of unused uploads would then remove, and a
// refused form, rolled back, leaves its picture to the sweep.
import type { Tx } from '../db/transaction';
import { refuse } from '../http/refuse';
import { UPLOAD_FOLDER } from './folders';

/** The kinds of record a picture is taken for, as `uploads.used_for` keeps them. */
export type UploadUse =
  | 'company_documents'
  | 'contract_paper'
  | 'payment_voucher'
  | 'pickup_voucher'
  | 'shipping_list'
  | 'service_fee_voucher'
  | 'purchase_request';

/**
 * Whose form takes the picture: a logged-in company takes only what it uploaded; a guest (a
 * registration) only what was uploaded in its session row with no company.
 */
export type UploadOwner = { company: number } | { guestSession: number };

let sentPath: (field: UploadField) => string;

/** A picture field as the form sent it. */
export class UploadField {
  readonly #sent: string;

  private constructor(sent: string) {
    this.#sent = sent;
  }

  static {
    sentPath = (field) => field.#sent;
  }

  /** The field of the text a form sent. */
  static sent(text: string): UploadField {
    return new UploadField(text.trim());
  }

  /** True when the form left the field empty. */
  get empty(): boolean {
    return this.#sent === '';
  }
}

/**
 * The path to store for a picture field: '' for an empty field; else the path, claimed for `use` in
 * one guarded update (issued, the owner's, not used yet), so that of two forms claiming it at once
 * exactly one gets it. Anything else is `refuse(msg)`.
 */
export async function claimUpload(
  tx: Tx,
  owner: UploadOwner,
  field: UploadField,
  use: UploadUse,
  msg: string,
  now: number,
): Promise<string> {
  const path = sentPath(field);
  if (path === '') return '';
  if (!path.startsWith(`${UPLOAD_FOLDER}/`)) refuse(msg);
  const claim = tx
    .updateTable('uploads')
    .set({ used_at: now, used_for: use })
    .where('path', '=', path)
    .where('used_at', 'is', null);
  const owned =
    'company' in owner
      ? claim.where('company_id', '=', owner.company)
      : claim.where('company_id', 'is', null).where('session_id', '=', owner.guestSession);
  const claimed = await owned.executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) refuse(msg);
  return path;
}
