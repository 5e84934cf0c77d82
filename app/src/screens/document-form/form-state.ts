import type { DocumentFile } from '@/models/document-file';
import type { CalendarDate } from '@/screens/calendar-date';
import type { FolderChoice } from '@/screens/folder-picker';
import {
  emptyForm,
  withTag,
  type FilledForm,
  type FormValues,
  type RuleErrors,
  type TextKey,
  type WarrantyMode,
} from './form-values';

/** The body keys that have an input or row of their own, from the top of the form down. */
export const FIELDS_IN_FORM_ORDER = [
  'title',
  'vendor',
  'purchaseDate',
  'price',
  'currency',
  'warrantyLengthMonths',
  'warrantyExpiresAt',
  'notes',
] as const;

export type FieldKey = (typeof FIELDS_IN_FORM_ORDER)[number];

/** Where a message the user must see stands: the error box, or under a field. */
export type MessageAt = 'box' | FieldKey;

/** A message to bring into view after a refused or failed save; `focus` also moves the focus there. */
export interface Reveal {
  readonly at: MessageAt;
  readonly focus: boolean;
}

/** Everything the form shows. */
export interface FormState {
  readonly values: FormValues;
  /** The "Add tag" entry: typed text that is not yet a tag. */
  readonly tagEntry: string;
  readonly files: readonly DocumentFile[];
  readonly loading: boolean;
  /** The user has changed something: a document read again no longer refills the fields. */
  readonly edited: boolean;
  readonly saving: boolean;
  /** The failure of a load or save, for the error box. */
  readonly errorMessage: string | null;
  /** The violations of the last rejected save, by body key. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  readonly ruleErrors: RuleErrors;
  /** After a load in add-details mode, the title appears focused with its text selected. */
  readonly selectTitle: boolean;
  readonly reveal: Reveal | null;
}

export type FormAction =
  | { type: 'typed'; key: TextKey; text: string }
  | { type: 'tagEntryTyped'; text: string }
  | { type: 'tagAdded' }
  | { type: 'tagRemoved'; name: string }
  | { type: 'warrantyModeChosen'; mode: WarrantyMode }
  | { type: 'datePicked'; key: 'purchaseDate' | 'warrantyExpiry'; date: CalendarDate }
  | { type: 'folderChosen'; folder: FolderChoice }
  | { type: 'loaded'; filled: FilledForm; selectTitle: boolean }
  | { type: 'loadFailed'; message: string }
  | { type: 'titleBlurred' }
  | { type: 'refused'; ruleErrors: RuleErrors }
  | { type: 'saveStarted' }
  | { type: 'saveRejected'; violations: ReadonlyMap<string, string> }
  | { type: 'saveFailed'; message: string };

/** The state a form starts in; an edit form shows only its progress until the load ends. */
export function initialState(folder: FolderChoice, loading: boolean): FormState {
  return {
    values: emptyForm(folder),
    tagEntry: '',
    files: [],
    loading,
    edited: false,
    saving: false,
    errorMessage: null,
    fieldErrors: new Map(),
    ruleErrors: {},
    selectTitle: false,
    reveal: null,
  };
}

/** The user's own change of the values. */
function withValues(state: FormState, values: Partial<FormValues>): FormState {
  return { ...state, values: { ...state.values, ...values }, edited: true };
}

/**
 * The body keys whose violations show under their own input or row. The two
 * warranty keys have a home only while their mode's input is shown; any other
 * violation goes to the error box, so that no rejection goes unseen.
 */
export function fieldsShownInPlace(mode: WarrantyMode): ReadonlySet<string> {
  return new Set(
    FIELDS_IN_FORM_ORDER.filter(
      (field) =>
        (field !== 'warrantyLengthMonths' || mode === 'length') &&
        (field !== 'warrantyExpiresAt' || mode === 'explicit'),
    ),
  );
}

/** The first place, from the top, where a rejected save shows one of its violations. */
function firstViolationAt(violations: ReadonlyMap<string, string>, mode: WarrantyMode): MessageAt {
  const inPlace = fieldsShownInPlace(mode);
  if ([...violations.keys()].some((field) => !inPlace.has(field))) return 'box';
  return FIELDS_IN_FORM_ORDER.find((field) => violations.has(field)) ?? 'box';
}

/** The error box's lines: the failure, then the violations that have no field on screen. */
export function boxMessageOf(state: FormState): string | null {
  const inPlace = fieldsShownInPlace(state.values.warrantyMode);
  const lines = [
    ...(state.errorMessage === null ? [] : [state.errorMessage]),
    ...[...state.fieldErrors].filter(([field]) => !inPlace.has(field)).map(([, line]) => line),
  ];
  return lines.length > 0 ? lines.join('\n') : null;
}

/** What shows under a field: the form's own rule first, else the backend's violation. */
export function fieldErrorOf(state: FormState, field: FieldKey): string | undefined {
  const rule =
    field === 'title'
      ? state.ruleErrors.title
      : field === 'warrantyLengthMonths'
        ? state.ruleErrors.warrantyLength
        : undefined;
  return rule ?? state.fieldErrors.get(field);
}

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'typed':
      return withValues(state, { [action.key]: action.text });
    case 'tagEntryTyped':
      return { ...state, tagEntry: action.text, edited: true };
    case 'tagAdded':
      // The entry empties every time, also for an empty or repeated name.
      return {
        ...withValues(state, { tags: withTag(state.values.tags, state.tagEntry) }),
        tagEntry: '',
      };
    case 'tagRemoved':
      return withValues(state, { tags: state.values.tags.filter((tag) => tag !== action.name) });
    case 'warrantyModeChosen':
      return withValues(state, { warrantyMode: action.mode });
    case 'datePicked':
      return withValues(state, { [action.key]: action.date });
    case 'folderChosen':
      return withValues(state, { folder: action.folder });
    case 'loaded':
      // A read that ends after the user has changed something brings its
      // files only: what was typed is never overwritten. The title is offered
      // selected once, when the form first shows.
      if (state.edited) return { ...state, files: action.filled.files };
      return {
        ...state,
        values: action.filled.values,
        files: action.filled.files,
        loading: false,
        selectTitle: state.loading ? action.selectTitle : state.selectTitle,
      };
    case 'loadFailed':
      return { ...state, errorMessage: action.message, loading: false };
    case 'titleBlurred':
      return state.selectTitle ? { ...state, selectTitle: false } : state;
    case 'refused':
      // The backend's violations stay until a submit passes the rules.
      return {
        ...state,
        ruleErrors: action.ruleErrors,
        reveal: {
          at: action.ruleErrors.title !== undefined ? 'title' : 'warrantyLengthMonths',
          focus: true,
        },
      };
    case 'saveStarted':
      return {
        ...state,
        saving: true,
        ruleErrors: {},
        errorMessage: null,
        fieldErrors: new Map(),
      };
    case 'saveRejected':
      return {
        ...state,
        saving: false,
        fieldErrors: action.violations,
        reveal: {
          at: firstViolationAt(action.violations, state.values.warrantyMode),
          focus: false,
        },
      };
    case 'saveFailed':
      return {
        ...state,
        saving: false,
        errorMessage: action.message,
        reveal: { at: 'box', focus: false },
      };
  }
}
