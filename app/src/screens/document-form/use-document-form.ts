import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useRef, useState } from 'react';

import { ApiException, userMessageFor } from '@/api/api-exception';
import { useApiServices } from '@/api/api-services';
import type { DocumentBody } from '@/api/documents-api';
import { newIdempotencyKey } from '@/api/idempotency-key';
import { useDocumentFileViewing } from '@/files/document-files';
import type { Document } from '@/models/document';
import type { DocumentFile } from '@/models/document-file';
import { useAppNavigation } from '@/navigation/navigation';
import type { CalendarDate } from '@/screens/calendar-date';
import { pickFolder } from '@/screens/folder-picker';
import { useCreateDocument, useDocument, useUpdateDocument } from '@/screens/document-queries';
import { useQueryView } from '@/screens/use-query-view';
import { useShowError } from '@/screens/use-show-error';
import { useStillShown } from '@/widgets/use-still-shown';
import { beginWork } from '@/widgets/work-in-progress';
import { useDatePicker } from './date-picker';
import { formReducer, initialState, type FormAction, type FormState } from './form-state';
import {
  bodyFromForm,
  formFromDocument,
  ruleErrorsOf,
  type FormMode,
  type TextKey,
  type WarrantyMode,
} from './form-values';

/**
 * Whether the backend may have acted on a create that failed: no reply came
 * back, or a gateway answered for it. A refusal of the backend's own (4xx)
 * means nothing was made, so the next attempt may carry another body.
 */
function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof ApiException) || error.statusCode >= 500;
}

/** The violations of a rejected save; one without a message of its own carries the reply's. */
function violationsOf(error: ApiException): ReadonlyMap<string, string> {
  return new Map(
    [...error.fieldErrors].map(([field, message]) => [
      field,
      message === '' ? error.message : message,
    ]),
  );
}

/** What a document read fills the form with, and its failure when it cannot fill it whole. */
function fillActions(document: Document | undefined, addDetails: boolean): FormAction[] {
  if (document === undefined) return [];
  const filled = formFromDocument(document);
  if (filled.failure === undefined) return [{ type: 'loaded', filled, selectTitle: addDetails }];
  return [
    { type: 'loaded', filled, selectTitle: false },
    { type: 'loadFailed', message: userMessageFor(filled.failure) },
  ];
}

export interface DocumentForm {
  state: FormState;
  type: (key: TextKey, text: string) => void;
  typeTagEntry: (text: string) => void;
  addTag: () => void;
  removeTag: (name: string) => void;
  chooseWarrantyMode: (mode: WarrantyMode) => void;
  pickPurchaseDate: () => void;
  pickWarrantyExpiry: () => void;
  pickFolder: () => void;
  /** The ids of the files on their way to the viewer. */
  openingFiles: ReadonlySet<string>;
  viewFile: (file: DocumentFile) => void;
  titleBlurred: () => void;
  submit: () => void;
}

/**
 * The document form's state and rules: the document in edit modes, the
 * rules and the save on submit, tags, pickers and attached files. Each save
 * is told to the cache, so every page showing the document follows it;
 * after a save the form closes. A failed save keeps everything typed, and
 * so does a read of the document that ends after the user changed anything.
 */
export function useDocumentForm(mode: FormMode): DocumentForm {
  const { documents: documentsApi, folders: foldersApi } = useApiServices();
  const { close } = useAppNavigation();
  const stillShown = useStillShown();
  const showError = useShowError();
  const pickDate = useDatePicker();
  const documentId = mode.kind === 'edit' ? mode.documentId : undefined;
  const addDetails = mode.kind === 'edit' && mode.addDetails;
  // The document in edit modes: one that an earlier page read (the detail)
  // fills the form from the first frame, and is read again behind it.
  const query = useDocument(documentId ?? '', { enabled: documentId !== undefined });
  const { data: document, failed } = useQueryView(query);
  const [state, dispatch] = useReducer(formReducer, mode, (start) =>
    start.kind === 'create'
      ? initialState(start.folder, false)
      : // Without its document an edit form shows its progress, so that no empty form flashes.
        fillActions(document, addDetails).reduce(formReducer, initialState({}, true)),
  );
  const create = useCreateDocument();
  const update = useUpdateDocument();
  const queryClient = useQueryClient();
  // One key for every attempt to create this document, so that the backend
  // makes it once however often a lost reply makes the user press again.
  const [createKey, setCreateKey] = useState(newIdempotencyKey);
  // What the last create attempt sent when it got no answer: the backend may hold it under the key.
  const unsettledRef = useRef<DocumentBody | null>(null);
  // The document an earlier attempt turned out to have made; saves update it from then on.
  const createdIdRef = useRef<string | undefined>(undefined);
  const savingRef = useRef(false);
  // One picker (calendar or folder sheet) at a time, also against a quick second tap.
  const pickingRef = useRef(false);

  const fileViewing = useDocumentFileViewing(documentsApi, documentId, showError);

  useEffect(() => {
    for (const action of fillActions(document, addDetails)) dispatch(action);
  }, [document, addDetails]);
  useEffect(() => {
    if (failed) dispatch({ type: 'loadFailed', message: userMessageFor(query.error) });
  }, [failed, query.error]);

  /**
   * Creates the document once under the form's key. When an attempt under
   * that key got no answer and the user has changed the form since, the
   * earlier body goes first (the backend answers it as it did, or makes it
   * now) and the changes follow as an update of the document it names: the
   * backend refuses a key that comes back with another body.
   */
  async function createOnce(body: DocumentBody): Promise<void> {
    const earlier = unsettledRef.current;
    if (earlier !== null && JSON.stringify(earlier) !== JSON.stringify(body)) {
      let madeId: string | undefined;
      try {
        madeId = (await create.mutateAsync({ body: earlier, idempotencyKey: createKey })).id;
      } catch (error) {
        if (outcomeUnknown(error)) throw error;
      }
      unsettledRef.current = null;
      if (madeId !== undefined) {
        createdIdRef.current = madeId;
        await update.mutateAsync({ id: madeId, body });
        return;
      }
    }
    unsettledRef.current = body;
    try {
      createdIdRef.current = (await create.mutateAsync({ body, idempotencyKey: createKey })).id;
    } catch (error) {
      if (!outcomeUnknown(error)) unsettledRef.current = null;
      throw error;
    }
    unsettledRef.current = null;
  }

  async function save(): Promise<void> {
    if (savingRef.current) return;
    const ruleErrors = ruleErrorsOf(state.values);
    if (Object.keys(ruleErrors).length > 0) {
      dispatch({ type: 'refused', ruleErrors });
      return;
    }
    savingRef.current = true;
    // A share that arrives meanwhile waits until the form is done.
    const endWork = beginWork();
    dispatch({ type: 'saveStarted' });
    const body = bodyFromForm(state.values);
    const existingId = documentId ?? createdIdRef.current;
    try {
      if (existingId === undefined) {
        await createOnce(body);
        setCreateKey(newIdempotencyKey());
      } else {
        await update.mutateAsync({ id: existingId, body });
      }
    } catch (error) {
      savingRef.current = false;
      endWork();
      if (error instanceof ApiException && error.isValidationFailure) {
        dispatch({ type: 'saveRejected', violations: violationsOf(error) });
      } else {
        dispatch({ type: 'saveFailed', message: userMessageFor(error) });
      }
      return;
    }
    // The button stays busy while the page goes away, so a second press
    // cannot save the document twice.
    if (stillShown()) close();
    endWork();
  }

  async function pickOnce<T>(pick: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      apply(await pick());
    } finally {
      pickingRef.current = false;
    }
  }

  const pickDay = (
    label: string,
    key: 'purchaseDate' | 'warrantyExpiry',
    current: CalendarDate | null,
  ) =>
    void pickOnce(
      () => pickDate(label, current),
      (date) => date !== null && dispatch({ type: 'datePicked', key, date }),
    );

  return {
    state,
    type: (key, text) => dispatch({ type: 'typed', key, text }),
    typeTagEntry: (text) => dispatch({ type: 'tagEntryTyped', text }),
    addTag: () => dispatch({ type: 'tagAdded' }),
    removeTag: (name) => dispatch({ type: 'tagRemoved', name }),
    chooseWarrantyMode: (warrantyMode) =>
      dispatch({ type: 'warrantyModeChosen', mode: warrantyMode }),
    pickPurchaseDate: () => pickDay('Purchase date', 'purchaseDate', state.values.purchaseDate),
    pickWarrantyExpiry: () => pickDay('Expiry date', 'warrantyExpiry', state.values.warrantyExpiry),
    pickFolder: () =>
      void pickOnce(
        () => pickFolder(foldersApi, { stillShown, showError, queryClient }),
        (folder) => folder !== undefined && dispatch({ type: 'folderChosen', folder }),
      ),
    openingFiles: fileViewing.opening,
    viewFile: fileViewing.view,
    titleBlurred: () => dispatch({ type: 'titleBlurred' }),
    submit: () => void save(),
  };
}
