/** The persisted values the backend hands out: the live chat's address and the heart prices. */
export interface ChangingValuesRecord {
  [field: string]: unknown;
  wsuri: string | null;
  costsforgame: number | null;
  costsforextendprivatechat: number | null;
  costsforprivatemessage: number | null;
  heartstoreceiveforgame: number | null;
}

export const CHANGING_VALUES_FIELDS: (keyof ChangingValuesRecord & string)[] = [
  "wsuri",
  "costsforgame",
  "costsforextendprivatechat",
  "costsforprivatemessage",
  "heartstoreceiveforgame",
];
