// Values that identify one deployment. A deployment overrides them at build time
// by editing this file (or generating it) before `npm run build`.

/** One representative of the sales team: the canonical id and the display name. */
export interface KnownRep {
  readonly id: string;
  readonly name: string;
}

/** How lead documents name their sales representatives in this deployment. */
export interface SalesRepTable {
  /** User ids, old document ids and legacy keys ("rep_ayse", "rep_en_john") of each representative. */
  lookupKeys: Readonly<Record<string, KnownRep>>;
  /** Folded first names, full names, variants and e-mail addresses, tried in order by equality. */
  exactAliases: ReadonlyArray<readonly [string, KnownRep]>;
  /** Tried after every exact alias: a folded name containing the fragment belongs to the rep. */
  aliasFragmentRule?: { fragment: string; rep: KnownRep };
  /** Folded (fragment, canonical id) pairs; the first contained fragment decides, so order matters. */
  nameFragments: ReadonlyArray<readonly [string, string]>;
  /** User ids that are never representatives. */
  adminIds: readonly string[];
  /** Folded fragment of the administrators' names. */
  adminNameFragment: string;
}

/** One campaign row: any piece found in the campaign text gives the package and its price text. */
export interface LeadPackageRow {
  pieces: readonly string[];
  treatmentPackage: string;
  priceText: string;
}

/** Users whose sign-in e-mail contains the fragment hear of leads in this language only. */
export interface NotificationLanguageLock {
  /** Compared with the lower-cased e-mail; an empty fragment matches nobody. */
  emailFragment: string;
  /** Language code of the leads they hear of: "TR", "EN", "DE" or "RU". */
  language: string;
}

export interface AppSettings {
  /** Fall-back version name and build number when the package info cannot be read. */
  fallbackVersionName: string;
  fallbackBuildNumber: number;
  /** Contact data that the clinic profile screen proposes when the settings document lacks them. */
  defaultClinicPhone: string;
  defaultClinicEmail: string;
  defaultClinicWebsite: string;
  defaultClinicAddress: string;
  /** The example address in the hint of the trusted-IP input. */
  trustedIpExample: string;
  /**
   * Tenants whose CRM leads and contacts are shared by all their users. At most 30 ids,
   * the store's limit for one membership filter.
   */
  pooledTenantIds: readonly string[];
  /**
   * Network addresses of the onboarding animations (doctor, laboratory, security), tried
   * when the packaged file cannot be loaded; an empty address shows the page icon instead.
   */
  onboardingAnimationUrls: readonly [string, string, string];
  /** The code the SMS password reset accepts (that path sends no real message). */
  smsResetExpectedCode: string;
  /** The sales team as lead documents name it. */
  salesRepTable: SalesRepTable;
  /** Campaign rows, tried in order, that derive a lead's treatment package and price text. */
  leadPackageTable: readonly LeadPackageRow[];
  /** Users with these e-mail addresses see the whole tenant pool, like the profile flag. */
  superAdminEmails: readonly string[];
  /** HTTPS base address of the clinic system's web backend (no trailing slash). */
  backendBaseUrl: string;
  /** File-storage bucket that takes lead images. */
  leadMediaBucket: string;
  /** Lead notifications of non-super-administrators limited to one language by e-mail. */
  notificationLanguageLocks: readonly NotificationLanguageLock[];
  /** HTTPS address of the installable package file, used when the update manifest names none. */
  defaultDownloadUrl: string;
  /**
   * Hosts the update dialog may open a download on (`https:` only). Empty: the host of
   * `defaultDownloadUrl` alone.
   */
  updateDownloadHosts: readonly string[];
  /**
   * The deployment's public key (SPKI, PEM) that seals the credentials typed into the settings
   * screens; only the deployment's backend holds its private key. Empty: credentials cannot be
   * saved.
   */
  credentialPublicKey: string;
  /** Prefilled requester of a new material transfer; empty unless a deployment sets one. */
  defaultTransferRequester: string;
  /** Base of the clinic's short links: "https://", the short-link host and "/"; a link is base + code. */
  shortLinkBase: string;
  /** The clinic's name in the lead chat greetings (English, Turkish, Russian). */
  leadGreetingClinicName: string;
  /** The clinic's name in the German lead chat greeting. */
  leadGreetingClinicNameDe: string;
  /** Click-to-chat address to which a phone number's digits are appended. */
  chatLinkBase: string;
  /**
   * Names that denote the same representative: a lower-case alias fragment and the
   * lower-case name fragments it stands for.
   */
  repAliasPairs: ReadonlyArray<{ readonly alias: string; readonly names: readonly string[] }>;
  /** Representative names the lead's representative sheet always offers. */
  builtInRepNames: readonly string[];
  /** Folded name fragment that is never offered as a representative; empty leaves nobody out. */
  excludedRepNameFragment: string;
  /** The doctor the patient card offers before the clinic's doctors are read, and when it has none. */
  defaultDoctorName: string;
  /** The KVKK notice of the patient card's consent dialog. */
  kvkkNoticeText: string;
  /** The first line of the printed health report and prescription, naming the authority and the clinic. */
  clinicalPrintHeader: string;
}

export const settings: AppSettings = {
  fallbackVersionName: '1.0.7',
  fallbackBuildNumber: 8,
  defaultClinicPhone: '',
  defaultClinicEmail: '',
  defaultClinicWebsite: '',
  defaultClinicAddress: '',
  trustedIpExample: '192.168.1.10',
  pooledTenantIds: ['demo'],
  onboardingAnimationUrls: ['', '', ''],
  smsResetExpectedCode: '907218',
  salesRepTable: {
    lookupKeys: {
      'u-sales': { id: 'u-sales', name: 'Elif Kaya' },
      rep_elif: { id: 'u-sales', name: 'Elif Kaya' },
      rep_tr_elif: { id: 'u-sales', name: 'Elif Kaya' },
    },
    exactAliases: [
      ['elif', { id: 'u-sales', name: 'Elif Kaya' }],
      ['elif kaya', { id: 'u-sales', name: 'Elif Kaya' }],
      ['satis@demo.klinik', { id: 'u-sales', name: 'Elif Kaya' }],
    ],
    aliasFragmentRule: { fragment: 'elif', rep: { id: 'u-sales', name: 'Elif Kaya' } },
    nameFragments: [
      ['elif', 'u-sales'],
      ['kaya', 'u-sales'],
    ],
    adminIds: ['u-admin'],
    adminNameFragment: 'ayse yilmaz',
  },
  leadPackageTable: [
    { pieces: ['saç ekimi', 'sac ekimi', 'hair'], treatmentPackage: 'Saç Ekimi Paketi', priceText: '€1.950' },
    { pieces: ['burun', 'rinoplasti', 'rhinoplasty'], treatmentPackage: 'Rinoplasti Paketi', priceText: 'Özel Fiyat' },
    { pieces: ['diş', 'zirkonyum', 'veneer', 'implant', 'hollywood'], treatmentPackage: 'Gülüş Tasarımı', priceText: '€3.900' },
  ],
  superAdminEmails: [],
  backendBaseUrl: 'https://api.demo.klinik',
  leadMediaBucket: 'demo-klinik-media',
  notificationLanguageLocks: [],
  defaultDownloadUrl: 'https://firebasestorage.googleapis.com/v0/b/demo-klinik-media/o/downloads%2Fsarvolin.apk?alt=media',
  updateDownloadHosts: ['firebasestorage.googleapis.com'],
  // Generated for the demo deployment; its private half was never stored.
  credentialPublicKey: `-----BEGIN PUBLIC KEY-----
MIIBojANBgkqhkiG9w0BAQEFAAOCAY8AMIIBigKCAYEA1h82lgODZugwqmvz2e+/
jQ6eKM6pl6mRKCCGCBNSY5ANkx8Auxq5ShdHp73Z2ImK7woZ+n47BpNcnLxBoELR
LFcZz5jftL7P4qRI+C8cShTXLM7ir+sDyGAmOHWaGCq9GBSeN/ZdtAxTBulrA5FC
h6F+GH/SL63wbWen2qFbLA8LHFT0DHOvFMcVKjaskz4zntUt+JaOT4SyW0g/R7R6
7K1NNaU4GB0pqLkKi9aXcRkmyP8yod13GvUWqJwldBKTZIKlvD+EDp4MSJRPPGu2
GOy/VEPzm9g+EHz7rLBR/ZFtdeqVCvc+VAAMQKxHO3IatWNgdTvdI9e8RgtAx6s3
yb8ALKcJoibqbTDGdmGn8KRxQR10p8hhzzvGnqiGDNHsLOGhgIFwNJaaRFZUKuBB
cMRl49c+dKgPpLBDREzfMfU7wrJJqjm9ZCwakovnan2K97IukfF6MecYLL5fDVtV
/74ClLl5cqmTX8kocskVMJd/4uHLh+hZe/rltcO1i2GNAgMBAAE=
-----END PUBLIC KEY-----`,
  defaultTransferRequester: '',
  shortLinkBase: 'https://kisa.demo.klinik/',
  leadGreetingClinicName: 'Zarnis Dental Clinic',
  leadGreetingClinicNameDe: 'Zarnis Dental Klinik',
  chatLinkBase: 'https://wa.me/',
  repAliasPairs: [],
  builtInRepNames: ['Elif Kaya'],
  excludedRepNameFragment: '',
  defaultDoctorName: 'Uzm. Dr. Mehmet Demir',
  kvkkNoticeText:
    '6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) uyarınca, hastaya ait sağlık ve kimlik bilgileri Sarvolin sisteminde güvenli bir şekilde saklanmakta ve yalnızca sağlık hizmeti sunumu amacıyla işlenmektedir.',
  clinicalPrintHeader: 'T.C. SAĞLIK BAKANLIĞI / SARVOLİN',
};
