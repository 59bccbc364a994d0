// A category of follow-up work on a lead or contact, with its short code.

import { isMap } from './crm_lead';
import { displayText } from '../ui/stored_values';

type Data = Record<string, unknown>;

/** The parent name of a top-level type. */
export const topLevelParentName = 'En Üstte Yer Alsın (Ana Kategori)';

/** What the reader needs of a document snapshot. */
export interface ActionTypeSnapshot {
  readonly id: string;
  data(): Data | undefined;
}

export interface CrmActionTypeFields {
  id: string;
  name: string;
  code: string;
  parentName: string;
  /** The clinic the type belongs to; "default" or empty for a type shared by every clinic. */
  tenantId?: string;
}

/** Whether a stored tenant id marks a type shared by every clinic. */
export function isSharedTenantId(tenantId: unknown): boolean {
  return tenantId === undefined || tenantId === null || (typeof tenantId === 'string' && (tenantId.trim() === '' || tenantId.trim() === 'default'));
}

export class CrmActionType implements CrmActionTypeFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly parentName: string;
  readonly tenantId: string;

  constructor(fields: CrmActionTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.parentName = fields.parentName;
    this.tenantId = fields.tenantId ?? '';
  }

  /** Shared by every clinic: read-only for each of them. */
  get isShared(): boolean {
    return isSharedTenantId(this.tenantId);
  }

  static fromFirestore(snapshot: ActionTypeSnapshot): CrmActionType {
    let data: Data | undefined;
    try {
      data = snapshot.data();
    } catch {
      data = undefined;
    }
    return CrmActionType.fromData(snapshot.id, data);
  }

  static fromData(id: string, raw: Data | null | undefined): CrmActionType {
    const data: Data = isMap(raw) ? raw : {};
    const text = (key: string, fallback: string) => {
      const value = data[key];
      return value === null || value === undefined ? fallback : displayText(value);
    };
    return new CrmActionType({
      id,
      name: text('name', ''),
      code: text('code', ''),
      parentName: text('parentName', topLevelParentName),
      tenantId: typeof data.tenantId === 'string' ? data.tenantId : '',
    });
  }
}
