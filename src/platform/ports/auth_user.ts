/** The signed-in user as plain data: what the sign-in service hands the app, and what the local backend sends. */
/** One sign-in method linked to a user, as the sign-in service reports it. */
export interface AuthProviderInfo {
  /** "password", "google.com", "apple.com", "phone" ... */
  providerId: string;
  /** The method's own id of the user (address, number, provider account). */
  uid: string;
  email: string | null;
}

/** The sign-in service's user, as plain data. */
export interface AuthUserRaw {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: AuthProviderInfo[];
}
