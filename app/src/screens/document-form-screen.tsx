import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type View as NativeView,
} from 'react-native';
import {
  Divider,
  HelperText,
  Icon,
  List,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, userMessageFor } from '@/api/api-exception';
import { DocumentsApi, type DocumentBody } from '@/api/documents-api';
import { FoldersApi } from '@/api/folders-api';
import { useAuth } from '@/auth/auth-context';
import { useViewDocumentFile } from '@/files/document-files';
import type { DocumentFile } from '@/models/document-file';
import { useAppNavigation } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { ErrorBox } from '@/widgets/error-box';
import { useShowError } from '@/widgets/message-bar';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import { CentredProgress } from '@/widgets/screen-states';
import { SectionHeading } from '@/widgets/section-heading';
import { SegmentedChoice, type SegmentedChoiceOption } from '@/widgets/segmented-choice';
import { SubmitButton } from '@/widgets/submit-button';
import { TagChip } from '@/widgets/tag-chip';
import { TextField, type TextFieldHandle } from '@/widgets/text-field';
import { useStillShown } from '@/widgets/use-still-shown';
import { readCalendarDate, type CalendarDate } from './calendar-date';
import { pickFolder, type FolderChoice } from './folder-picker';
import { pickCalendarDate } from './pick-calendar-date';

export interface DocumentFormScreenProps {
  /** The document to edit; without it the form creates one. */
  documentId?: string;
  /** The folder a new document starts in, and its name for the Folder row. */
  initialFolderId?: string;
  initialFolderName?: string;
  /** Completing a document that quick capture has just made: the title is ready to type over. */
  addDetails?: boolean;
}

/** How the warranty is entered. */
type WarrantyMode = 'none' | 'length' | 'explicit';

const WARRANTY_SEGMENTS: readonly SegmentedChoiceOption<WarrantyMode>[] = [
  { value: 'none', label: 'None' },
  { value: 'length', label: 'Length' },
  { value: 'explicit', label: 'Expiry date' },
];

/**
 * Each segment is padded by 16 on both sides and keeps its label on one
 * line, so on a phone narrower than this "Expiry date" would be cut short;
 * there that segment takes the room the shorter labels leave.
 */
const NARROW_WIDTH = 360;
const NARROW_SEGMENTS = WARRANTY_SEGMENTS.map((segment) => ({
  ...segment,
  style: { flex: segment.value === 'explicit' ? 1.5 : 1 },
}));

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** What the user has typed and chosen; everything the request body is made of. */
interface FormValues {
  title: string;
  vendor: string;
  purchaseDate: CalendarDate | null;
  price: string;
  currency: string;
  notes: string;
  folder: FolderChoice;
  tags: readonly string[];
  warrantyMode: WarrantyMode;
  warrantyLength: string;
  warrantyExpiry: CalendarDate | null;
}

/** Trimmed text, or null when nothing is left. */
function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A whole number of months as typed, or null for anything else (including one too large to hold exactly). */
function monthsOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const months = Number(trimmed);
  return Number.isSafeInteger(months) ? months : null;
}

/**
 * The create and update body: always all ten keys, an empty value as null,
 * and only the current warranty mode's value.
 */
function documentBody(values: FormValues): DocumentBody {
  return {
    title: values.title.trim(),
    vendor: textOrNull(values.vendor),
    purchaseDate: values.purchaseDate,
    // Sent as typed: the backend judges the amount, a decimal comma included.
    price: textOrNull(values.price),
    currency: textOrNull(values.currency),
    notes: textOrNull(values.notes),
    folderId: values.folder.id ?? null,
    tags: [...values.tags],
    warrantyLengthMonths:
      values.warrantyMode === 'length' ? monthsOrNull(values.warrantyLength) : null,
    warrantyExpiresAt: values.warrantyMode === 'explicit' ? values.warrantyExpiry : null,
  };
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

/** The body keys that have an input or row of their own, from the top of the form down. */
const FIELDS_IN_FORM_ORDER = [
  'title',
  'vendor',
  'purchaseDate',
  'price',
  'currency',
  'warrantyLengthMonths',
  'warrantyExpiresAt',
  'notes',
] as const;

type FieldKey = (typeof FIELDS_IN_FORM_ORDER)[number];

/**
 * The body keys whose violations show under their own input or row. The two
 * warranty keys have a home only while their mode's input is shown; any other
 * violation goes to the error box, so that no rejection goes unseen.
 */
function fieldsShownInPlace(mode: WarrantyMode): ReadonlySet<string> {
  return new Set(
    FIELDS_IN_FORM_ORDER.filter(
      (field) =>
        (field !== 'warrantyLengthMonths' || mode === 'length') &&
        (field !== 'warrantyExpiresAt' || mode === 'explicit'),
    ),
  );
}

/** Where the first message of a failed save shows: the error box, or under a field. */
type MessageAt = 'box' | FieldKey;

/** The first place, from the top, where a rejected save shows one of its violations. */
function firstViolationAt(violations: ReadonlyMap<string, string>, mode: WarrantyMode): MessageAt {
  const inPlace = fieldsShownInPlace(mode);
  if ([...violations.keys()].some((field) => !inPlace.has(field))) return 'box';
  return FIELDS_IN_FORM_ORDER.find((field) => violations.has(field)) ?? 'box';
}

/** Room left above a message brought into view, so that its input's label shows too. */
const REVEAL_MARGIN = 16;

/**
 * The one screen for typing a document's details: a new document, an
 * existing one, or the details of one that quick capture has just made.
 * After a save it closes itself and hands back true; leaving it by back
 * hands back nothing. A failed save keeps everything typed.
 */
export function DocumentFormScreen({
  documentId,
  initialFolderId,
  initialFolderName,
  addDetails = false,
}: DocumentFormScreenProps) {
  const auth = useAuth();
  const [documentsApi] = useState(() => new DocumentsApi(auth));
  const [foldersApi] = useState(() => new FoldersApi(auth));
  const { close } = useAppNavigation();
  const stillShown = useStillShown();
  const showError = useShowError();
  const viewDocumentFile = useViewDocumentFile();
  const { colors, components, palette } = useTheme<VimbelTheme>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const [title, setTitle] = useState('');
  const [vendor, setVendor] = useState('');
  const [price, setPrice] = useState('');
  const [currency, setCurrency] = useState('DKK');
  const [notes, setNotes] = useState('');
  const [warrantyLength, setWarrantyLength] = useState('');
  const [tagEntry, setTagEntry] = useState('');
  const [purchaseDate, setPurchaseDate] = useState<CalendarDate | null>(null);
  const [warrantyExpiry, setWarrantyExpiry] = useState<CalendarDate | null>(null);
  const [warrantyMode, setWarrantyMode] = useState<WarrantyMode>('none');
  const [folder, setFolder] = useState<FolderChoice>({
    id: initialFolderId,
    name: initialFolderName,
  });
  const [tags, setTags] = useState<readonly string[]>([]);
  const [files, setFiles] = useState<readonly DocumentFile[]>([]);
  // Set from the first frame in edit modes, so that no empty form flashes before the load.
  const [loading, setLoading] = useState(documentId !== undefined);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [titleRuleError, setTitleRuleError] = useState<string | undefined>();
  // After a load in add-details mode, the title appears focused with its text selected.
  const [selectTitle, setSelectTitle] = useState(false);
  const savingRef = useRef(false);
  // One picker (calendar or folder sheet) at a time, also against a quick second tap.
  const pickingRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const titleRef = useRef<TextFieldHandle>(null);
  // A failed save scrolls to its first message, which otherwise may sit out
  // of view above the button that was pressed; positions are measured from
  // the top of the scrolled content.
  const contentTopRef = useRef<NativeView>(null);
  const fieldViews = useRef(new Map<FieldKey, NativeView>());
  const [reveal, setReveal] = useState<{ at: MessageAt; focusTitle?: boolean } | null>(null);

  const fieldPlace = (field: FieldKey) => (view: NativeView | null) => {
    if (view) fieldViews.current.set(field, view);
    else fieldViews.current.delete(field);
  };

  useEffect(() => {
    if (reveal === null) return;
    const scroll = scrollRef.current;
    const field = reveal.at === 'box' ? undefined : fieldViews.current.get(reveal.at);
    const top = contentTopRef.current;
    if (field && top) {
      field.measureLayout(top, (_x, y) => {
        scroll?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true });
      });
    } else {
      // The error box is the first thing in the form.
      scroll?.scrollTo({ y: 0, animated: true });
    }
    if (reveal.focusTitle) titleRef.current?.focus();
  }, [reveal]);

  const load = useCallback(
    async (id: string) => {
      setLoading(true);
      try {
        const document = await documentsApi.get(id);
        if (!stillShown()) return;
        setTitle(document.title);
        setVendor(document.vendor ?? '');
        setPrice(document.price ?? '');
        setCurrency(document.currency ?? 'DKK');
        setNotes(document.notes ?? '');
        setPurchaseDate(
          document.purchaseDate === null ? null : readCalendarDate(document.purchaseDate),
        );
        setWarrantyExpiry(
          document.warrantyExpiresAt === null ? null : readCalendarDate(document.warrantyExpiresAt),
        );
        setWarrantyMode(document.warrantySource.name);
        setWarrantyLength(
          document.warrantyLengthMonths === null ? '' : String(document.warrantyLengthMonths),
        );
        setFolder(
          document.folder === null
            ? { id: undefined, name: undefined }
            : { id: document.folder.id, name: document.folder.name },
        );
        setTags(document.tags.map((tag) => tag.name));
        setFiles(document.files);
        if (addDetails) setSelectTitle(true);
      } catch (error) {
        if (stillShown()) setErrorMessage(userMessageFor(error));
      } finally {
        if (stillShown()) setLoading(false);
      }
    },
    [documentsApi, stillShown, addDetails],
  );

  useEffect(() => {
    if (documentId !== undefined) void load(documentId);
  }, [documentId, load]);

  async function submit(): Promise<void> {
    if (savingRef.current) return;
    if (title.trim() === '') {
      setTitleRuleError('Required');
      setReveal({ at: 'title', focusTitle: true });
      return;
    }
    setTitleRuleError(undefined);
    savingRef.current = true;
    setSaving(true);
    setErrorMessage(null);
    setFieldErrors(new Map());
    const body = documentBody({
      title,
      vendor,
      purchaseDate,
      price,
      currency,
      notes,
      folder,
      tags,
      warrantyMode,
      warrantyLength,
      warrantyExpiry,
    });
    try {
      if (documentId === undefined) await documentsApi.create(body);
      else await documentsApi.update(documentId, body);
    } catch (error) {
      savingRef.current = false;
      if (!stillShown()) return;
      if (error instanceof ApiException && error.isValidationFailure) {
        const violations = violationsOf(error);
        setFieldErrors(violations);
        setReveal({ at: firstViolationAt(violations, warrantyMode) });
      } else {
        setErrorMessage(userMessageFor(error));
        setReveal({ at: 'box' });
      }
      setSaving(false);
      return;
    }
    // The button stays busy while the page goes away, so a second press
    // cannot save the document twice.
    if (stillShown()) close(true);
  }

  function addTag(text: string): void {
    const name = text.trim();
    setTagEntry('');
    // Exact comparison: a name that differs only in case is another tag.
    if (name !== '') setTags((current) => (current.includes(name) ? current : [...current, name]));
  }

  function removeTag(name: string): void {
    setTags((current) => current.filter((tag) => tag !== name));
  }

  async function pickOnce<T>(pick: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      const value = await pick();
      if (stillShown()) apply(value);
    } finally {
      pickingRef.current = false;
    }
  }

  const pickDate = (
    label: string,
    current: CalendarDate | null,
    store: (picked: CalendarDate) => void,
  ) =>
    pickOnce(
      () => pickCalendarDate(label, current),
      (picked) => picked !== null && store(picked),
    );

  const chooseFolder = () =>
    pickOnce(
      () => pickFolder(foldersApi, { stillShown, showError }),
      (choice) => choice !== undefined && setFolder(choice),
    );

  const viewFile = (file: DocumentFile) => {
    if (documentId === undefined) return;
    viewDocumentFile(documentsApi, documentId, file).catch(showError);
  };

  const appBarTitle = addDetails
    ? 'Add details'
    : documentId === undefined
      ? 'New document'
      : 'Edit document';
  const submitLabel = addDetails ? 'Done' : documentId === undefined ? 'Create' : 'Save';

  const inPlace = fieldsShownInPlace(warrantyMode);
  const boxedViolations = [...fieldErrors]
    .filter(([field]) => !inPlace.has(field))
    .map(([, message]) => message);
  const boxMessage = [errorMessage, ...boxedViolations].filter((line) => line !== null);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenAppBar title={appBarTitle} onBack={() => close()} />
      {loading ? (
        <CentredProgress />
      ) : (
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <ScrollView
            ref={scrollRef}
            contentContainerStyle={[styles.form, { paddingBottom: 16 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            <View ref={contentTopRef} style={styles.contentTop} pointerEvents="none" />
            <ErrorBox message={boxMessage.length > 0 ? boxMessage.join('\n') : null} />
            {files.length > 0 && <FilesStrip files={files} onView={viewFile} />}
            <View ref={fieldPlace('title')}>
              <TextField
                ref={titleRef}
                label="Title"
                value={title}
                onChangeText={setTitle}
                error={titleRuleError ?? fieldErrors.get('title')}
                autoFocus={selectTitle}
                selectTextOnFocus={selectTitle}
                onBlur={() => setSelectTitle(false)}
              />
            </View>
            <View ref={fieldPlace('vendor')}>
              <TextField
                label="Vendor"
                value={vendor}
                onChangeText={setVendor}
                error={fieldErrors.get('vendor')}
              />
            </View>
            <View ref={fieldPlace('purchaseDate')}>
              <DateRow
                label="Purchase date"
                value={purchaseDate}
                error={fieldErrors.get('purchaseDate')}
                onPress={() => void pickDate('Purchase date', purchaseDate, setPurchaseDate)}
              />
            </View>
            <View style={styles.priceLine}>
              <View ref={fieldPlace('price')} style={styles.price}>
                <TextField
                  label="Price"
                  value={price}
                  onChangeText={setPrice}
                  keyboardType="decimal-pad"
                  error={fieldErrors.get('price')}
                />
              </View>
              <View ref={fieldPlace('currency')} style={styles.currency}>
                <TextField
                  label="Currency"
                  value={currency}
                  onChangeText={setCurrency}
                  maxLength={3}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  error={fieldErrors.get('currency')}
                />
              </View>
            </View>
            <FormRow
              label="Folder"
              value={folder.name ?? 'Unfiled'}
              icon="folder-outline"
              trailing="chevron-right"
              onPress={() => void chooseFolder()}
            />
            <Divider {...components.divider} />
            <SectionHeading>Warranty</SectionHeading>
            <SegmentedChoice
              label="Warranty"
              value={warrantyMode}
              onValueChange={setWarrantyMode}
              options={width < NARROW_WIDTH ? NARROW_SEGMENTS : WARRANTY_SEGMENTS}
            />
            {warrantyMode === 'length' && (
              <View ref={fieldPlace('warrantyLengthMonths')}>
                <TextField
                  label="Warranty length (months)"
                  value={warrantyLength}
                  onChangeText={setWarrantyLength}
                  keyboardType="number-pad"
                  error={fieldErrors.get('warrantyLengthMonths')}
                />
              </View>
            )}
            {warrantyMode === 'explicit' && (
              <View ref={fieldPlace('warrantyExpiresAt')}>
                <DateRow
                  label="Warranty expires"
                  value={warrantyExpiry}
                  error={fieldErrors.get('warrantyExpiresAt')}
                  onPress={() =>
                    void pickDate('Warranty expires', warrantyExpiry, setWarrantyExpiry)
                  }
                />
              </View>
            )}
            <Divider {...components.divider} />
            <SectionHeading>Tags</SectionHeading>
            {tags.length > 0 && (
              <View style={styles.chips}>
                {tags.map((tag) => (
                  <TagChip key={tag} label={tag} onDeleted={() => removeTag(tag)} />
                ))}
              </View>
            )}
            <TextField
              label="Add tag"
              value={tagEntry}
              onChangeText={setTagEntry}
              placeholder="Type and press enter"
              placeholderTextColor={palette.mutedGrey}
              accessibilityHint="Type and press enter"
              returnKeyType="done"
              // The keyboard stays up and the focus stays here for the next tag.
              submitBehavior="submit"
              onSubmitEditing={() => addTag(tagEntry)}
            />
            <View ref={fieldPlace('notes')}>
              <TextField
                label="Notes"
                value={notes}
                onChangeText={setNotes}
                multiline
                numberOfLines={3}
                error={fieldErrors.get('notes')}
              />
            </View>
            <SubmitButton label={submitLabel} busy={saving} onPress={() => void submit()} />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

interface FormRowProps {
  label: string;
  /** The second line: the chosen value, or what stands for none. */
  value: string;
  icon?: string;
  trailing?: string;
  /** A violation the backend reported for this value. */
  error?: string;
  onPress: () => void;
}

/** A tappable line of the form that opens a picker for its value. */
function FormRow({ label, value, icon, trailing, error, onPress }: FormRowProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const invalid = error !== undefined && error !== '';
  return (
    <View>
      <List.Item
        title={label}
        description={value}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${value}`}
        accessibilityHint={invalid ? error : undefined}
        style={[
          styles.row,
          { backgroundColor: palette.white },
          invalid && { borderColor: colors.error, borderWidth: 1 },
        ]}
        titleStyle={{ color: palette.mutedGrey }}
        descriptionStyle={{ color: palette.navy }}
        left={rowIcon(icon, colors.primary)}
        right={rowIcon(trailing, palette.mutedGrey)}
      />
      {invalid && (
        <HelperText type="error" padding="none" style={styles.rowError}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

interface DateRowProps {
  label: string;
  value: CalendarDate | null;
  error?: string;
  onPress: () => void;
}

/** A date of the document, opening the calendar when tapped. */
function DateRow({ label, value, error, onPress }: DateRowProps) {
  return (
    <FormRow
      label={label}
      value={value ?? 'Not set'}
      icon="calendar"
      error={error}
      onPress={onPress}
    />
  );
}

/** A row's leading or trailing icon, centred on the row's height. */
function rowIcon(source: string | undefined, color: string) {
  if (source === undefined) return undefined;
  return function RowIcon() {
    return (
      <View style={styles.rowIcon} testID={`icon-${source}`}>
        <Icon source={source} size={24} color={color} />
      </View>
    );
  };
}

interface FilesStripProps {
  files: readonly DocumentFile[];
  onView: (file: DocumentFile) => void;
}

/** The document's attachments as a row of tiles; a tap opens one. */
function FilesStrip({ files, onView }: FilesStripProps) {
  return (
    <View style={styles.filesSection}>
      <SectionHeading>Files</SectionHeading>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {files.map((file) => (
          <FileTile key={file.id} file={file} onPress={() => onView(file)} />
        ))}
      </ScrollView>
    </View>
  );
}

function FileTile({ file, onPress }: { file: DocumentFile; onPress: () => void }) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const name = file.originalFilename ?? 'File';
  const icon = file.kind.name === 'pdf' ? 'file-pdf-box' : 'image';
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint="Opens the file"
      onPress={onPress}
      borderless
      style={[styles.tile, { backgroundColor: palette.white }]}
    >
      <View style={styles.tileContent}>
        <View testID={`icon-${icon}`}>
          <Icon source={icon} size={32} color={colors.primary} />
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.tileName, { color: palette.navy }]}
        >
          {name}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Out of the flow, so that the gap between the form's parts stays as it is.
  contentTop: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  form: { padding: 16, gap: 12, alignItems: 'stretch' },
  priceLine: { flexDirection: 'row', gap: 12 },
  price: { flex: 2 },
  currency: { flex: 1 },
  row: { borderRadius: 14, paddingLeft: 16, paddingRight: 8 },
  rowIcon: { justifyContent: 'center' },
  rowError: { paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filesSection: { gap: 8 },
  strip: { height: 88, flexGrow: 0 },
  stripContent: { gap: 8 },
  tile: { width: 88, height: 88, borderRadius: 12, overflow: 'hidden' },
  tileContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 4,
  },
  tileName: { fontSize: 11, lineHeight: 14, textAlign: 'center', alignSelf: 'stretch' },
});
