export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** The time of the user's last sign-in, when the backend knows it. */
  lastSignInTime?: Date | null;
}

/**
 * Error codes as the cloud SDK gives them. The local backend raises `auth/user-not-found`
 * and `auth/wrong-password` (the older, more precise behaviour); the cloud backend with
 * e-mail enumeration protection raises `auth/invalid-credential` for both. Screens treat
 * the three alike.
 */
export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-credential'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/user-disabled'
  | 'auth/missing-password'
  | 'auth/requires-recent-login'
  | (string & {});

const MESSAGES: Record<string, string> = {
  'auth/invalid-email': 'Geçersiz e-posta adresi formatı.',
  'auth/user-not-found': 'Bu e-posta adresine kayıtlı kullanıcı bulunamadı.',
  'auth/wrong-password': 'Hatalı şifre.',
  'auth/invalid-credential': 'E-posta adresi veya şifre hatalı.',
  'auth/too-many-requests': 'Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.',
  'auth/network-request-failed': 'Ağ bağlantısı kurulamadı.',
  'auth/missing-password': 'Şifre girilmedi.',
};

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message?: string) {
    super(message ?? MESSAGES[code] ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export type Unsubscribe = () => void;

/** What every authentication backend (local, cloud, test kit) provides. */
export interface AuthBackend {
  getCurrentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  sendPasswordResetEmail(email: string): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  updateDisplayName(displayName: string): Promise<void>;
}
