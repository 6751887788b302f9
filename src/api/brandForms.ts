// Replies of the enterprise forms: brand release, the brand record, modification, medal application.

/**
 * The longest text, in characters, the server takes for each typed field of the enterprise forms.
 * The forms' fields stop there, so a long address is never refused only after the SMS step.
 */
export const FIELD_MAX = {
  brandName: 30,
  companyName: 60,
  website: 200,
  addr: 120,
  intro: 5000,
  contactor: 30,
  tel: 30,
  email: 100,
  shopSite: 200,
  bossName: 30,
  contactName: 30,
  contactPost: 30,
} as const;

/** Digits before the point of a medal figure: the server takes whole numbers up to 10^12. */
export const FIGURE_DIGITS = 12;

/** Review state of a released brand as the record screen shows it. */
export type ReleaseStatusText = '审核中' | '通过' | '未通过';

export interface MyBrandItem {
  Uid: string;
  Name: string;
  IndustryName: string;
  LogoPath: string;
  Status: ReleaseStatusText;
  /** Why a brand was refused; "" otherwise. */
  Note: string;
  /** "/Date(ms)/" of the last submission. */
  UpdateTime: string;
}

/** `Data` of GET /Brand/GetMyBrandInfo. */
export interface MyBrandInfo {
  Id: number;
  Uid: string;
  Name: string;
  IndustryID: number;
  IndustryName: string;
  CompanyName: string;
  Websit: string;
  Addr: string;
  CompanyInfo: string;
  LogoPath: string;
  CompanyImg: string;
  Certificate: string;
  UserName: string;
  ContactPhone: string;
  Tel: string;
  Email: string;
  Website_tm: string;
  Website_jd: string;
  Website_tb: string;
  Website_sn: string;
  Shangbiao: string;
  Shangbiao_extend: string;
  Shangbiao_receive: string;
  Shangbiao_trans: string;
  Shangbiao_update: string;
  Shangbiao_authorize: string;
  Status: ReleaseStatusText;
  Note: string;
}

/** `Data` of GET /Brand/CheckBrandName when the name is taken. */
export interface BrandNameTaken {
  Claim: boolean;
  /** 0: claimed by an enterprise; 1: a claim is under review. */
  Status: number;
}

/** `Data` of GET /Brand/GetMotifyBrandInfo. */
export interface ModifyBrandInfo {
  BrandID: number;
  /** The open amendment's id, 0 when none. */
  Id: number;
  CompanyName: string;
  Addr: string;
  Websit: string;
  Tel: string;
  /** True once the contact number was confirmed by an earlier amendment. */
  Motified: boolean;
  LogoPath: string;
  HTMLInfo: string;
  CompanyImg: string;
  Certificate: string;
  ContactPhone: string;
  /** 0 under review, 1 refused (see Note), 4 nothing open. */
  Status: number;
  Note: string;
}

export interface MedalApplication {
  BrandID: number;
  BrandName: string;
  CompanyName: string;
  BossName: string;
  Employees: number;
  Registered: number;
  Fixed: number;
  Area: number;
  Certificate: string;
  Shangbiao: string;
  Shangbiao_extend: string;
  Shangbiao_receive: string;
  Shangbiao_trans: string;
  Shangbiao_update: string;
  Shangbiao_authorize: string;
  Sale1: number;
  _Sale2: number | null;
  Sale3: number | null;
  Tax: number;
  ContactName: string;
  Contactpost: string;
  ContactPhone: string;
}

/** `Data` of GET /Certificate/GetMedalInfo: status 0 carries only the brand's names and id. */
export type MedalInfo =
  | { status: 0; Cobj: Pick<MedalApplication, 'BrandID' | 'BrandName' | 'CompanyName'> }
  | { status: 1; Cobj: MedalApplication };

export interface SubIndustry {
  Id: number;
  Name: string;
}
