// The one rule that turns a user's permission map and role flags into "may open this".
// The tab bar and the side drawer derive the admin and sales flags differently on
// purpose (the drawer does not trim the role), so the flags always come from the caller.

export type PermissionMap = Readonly<Record<string, unknown>>;

export interface PermissionSubject {
  /** The profile's `sidebarPermissions`; only boolean values mean anything. */
  permissions: PermissionMap;
  isAdmin: boolean;
  isSales: boolean;
}

export interface PermOptions {
  /** The module key: an explicit false there denies the entry whatever its own value. */
  parentKey?: string;
  /** The answer for a sales user when the map says nothing. */
  defaultForSales?: boolean;
}

export function hasPerm(subject: PermissionSubject, key: string, options: PermOptions = {}): boolean {
  const { permissions, isAdmin, isSales } = subject;
  const { parentKey, defaultForSales = false } = options;
  if (parentKey !== undefined && Object.hasOwn(permissions, parentKey) && permissions[parentKey] === false) {
    return false;
  }
  if (Object.hasOwn(permissions, key)) {
    const value = permissions[key];
    if (value === false) return false;
    if (value === true) return true;
    // A text "true", a number or null is not a decision: the role defaults apply.
  }
  if (isAdmin) return true;
  if (isSales) return defaultForSales;
  return false;
}

/** A plain-object permission map copied out of a profile value; anything else is empty. */
export function readPermissionMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return { ...(value as Record<string, unknown>) };
}

