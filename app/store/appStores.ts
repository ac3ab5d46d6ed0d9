import { type Store as AnyStore, lookupStore, Store } from "../../platform/ui/data/Store";
import { CHANGING_VALUES_FIELDS, type ChangingValuesRecord } from "../model/ChangingValues";
import {
  CHAT_MESSAGE_FIELDS,
  CHAT_QUESTION_FIELDS,
  type ChatMessageRecord,
  type ChatQuestionRecord,
} from "../model/ChatMessage";
import { COUNTRY_ISO_FIELDS, type CountryIsoRecord } from "../model/CountryIso";
import { LOCAL_DATA_FIELDS, type LocalDataRecord } from "../model/LocalData";

/** Names of the app's global stores; any unit looks a store up by its name. */
export const STORE_IDS = {
  localData: "LocalData",
  chatMessages: "ChatMessages",
  chatQuestions: "ChatQuestions",
  countries: "CountryStore",
  chatHistory: "ChatHistory",
  privateMessageOverview: "PrivateMessageOverview",
  privateMessages: "PrivateMessages",
  changingValues: "ChangingValues",
} as const;

export function createLocalDataStore(): Store<LocalDataRecord> {
  return new Store<LocalDataRecord>({
    storeId: STORE_IDS.localData,
    storageKey: "localdata",
    fields: LOCAL_DATA_FIELDS,
    idField: "id",
  });
}

export function createChangingValuesStore(): Store<ChangingValuesRecord> {
  return new Store<ChangingValuesRecord>({
    storeId: STORE_IDS.changingValues,
    storageKey: "localdatavalues",
    fields: CHANGING_VALUES_FIELDS,
  });
}

/**
 * Every global store, created by the application before any controller starts. The in-memory ones
 * get their record types from the units that fill them.
 */
export const APP_STORES: (() => AnyStore)[] = [
  createLocalDataStore as unknown as () => AnyStore,
  () =>
    new Store<ChatMessageRecord>({
      storeId: STORE_IDS.chatMessages,
      fields: CHAT_MESSAGE_FIELDS,
    }) as unknown as AnyStore,
  () =>
    new Store<ChatQuestionRecord>({
      storeId: STORE_IDS.chatQuestions,
      fields: CHAT_QUESTION_FIELDS,
    }) as unknown as AnyStore,
  () =>
    new Store<CountryIsoRecord>({ storeId: STORE_IDS.countries, fields: COUNTRY_ISO_FIELDS }) as unknown as AnyStore,
  () => new Store({ storeId: STORE_IDS.chatHistory }),
  () => new Store({ storeId: STORE_IDS.privateMessageOverview }),
  () => new Store({ storeId: STORE_IDS.privateMessages }),
  createChangingValuesStore as unknown as () => AnyStore,
];

export function localDataStore(): Store<LocalDataRecord> | undefined {
  return lookupStore<LocalDataRecord>(STORE_IDS.localData);
}

export function changingValuesStore(): Store<ChangingValuesRecord> | undefined {
  return lookupStore<ChangingValuesRecord>(STORE_IDS.changingValues);
}

/** The lines of the live chat list shown now; in memory only. */
export function chatMessagesStore(): Store<ChatMessageRecord> | undefined {
  return lookupStore<ChatMessageRecord>(STORE_IDS.chatMessages);
}

/** The game starter's prepared questions, in picker order. */
export function chatQuestionsStore(): Store<ChatQuestionRecord> | undefined {
  return lookupStore<ChatQuestionRecord>(STORE_IDS.chatQuestions);
}

/** The countries of the pickers, in wheel order; empty until the first picker opens. */
export function countryStore(): Store<CountryIsoRecord> | undefined {
  return lookupStore<CountryIsoRecord>(STORE_IDS.countries);
}
