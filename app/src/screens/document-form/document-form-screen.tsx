/*
 * Draws the form for a new document, an existing one, or one that still needs its details, and
 * keeps no field values itself. The props are reduced to a FormMode, which goes to
 * useDocumentForm; the state that comes back fills the inputs and rows, and their callbacks go
 * back to the same form object. Fields are registered with the reveal object under their body key,
 * so that a refused or failed save can bring its message into view. Until the load ends, a
 * progress indicator stands in for the whole form, so no input is mounted before its values are
 * there.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { ErrorBox } from '@/widgets/error-box';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import { CentredProgress } from '@/widgets/screen-states';
import { SubmitButton } from '@/widgets/submit-button';
import { TextField } from '@/widgets/text-field';
import { DateRow } from './date-row';
import { enterKeyProps } from './enter-key';
import { FilesStrip } from './files-strip';
import { FolderRow } from './folder-row';
import { NotesField } from './notes-field';
import { boxMessageOf, fieldErrorOf, type FieldKey } from './form-state';
import { lengthNoteOf, type FormMode } from './form-values';
import { TagsSection } from './tags-section';
import { useDocumentForm } from './use-document-form';
import { useReveal } from './use-reveal';
import { WarrantySection } from './warranty-section';

/**
 * The presence of documentId decides which other props count: the folder pair is read only when
 * creating, addDetails only when editing.
 */
export interface DocumentFormScreenProps {
  /** The document to edit; without it the form creates one. */
  documentId?: string;
  /** The folder a new document starts in, and its name for the Folder row. */
  initialFolderId?: string;
  /**
   * Belongs with the id: FolderRow goes by the name alone and shows "Unfiled" when it is
   * undefined.
   */
  initialFolderName?: string;
  /** Completing a document that quick capture has just made: the title is ready to type over. */
  addDetails?: boolean;
}

/**
 * The default for addDetails makes it a plain boolean in the edit mode, so titlesOf can branch on
 * it directly.
 */
function formModeOf({
  documentId,
  initialFolderId,
  initialFolderName,
  addDetails = false,
}: DocumentFormScreenProps): FormMode {
  // Only undefined means create. With documentId 'd1' and initialFolderId 'f1' the result is an
  // edit of 'd1' with addDetails false, and the folder is dropped.
  return documentId === undefined
    ? { kind: 'create', folder: { id: initialFolderId, name: initialFolderName } }
    : { kind: 'edit', documentId, addDetails };
}

function titlesOf(mode: FormMode): { page: string; button: string } {
  // Returning here narrows mode to the edit kind, the one that carries addDetails.
  if (mode.kind === 'create') return { page: 'New document', button: 'Create' };
  return mode.addDetails
    ? { page: 'Add details', button: 'Done' }
    : { page: 'Edit document', button: 'Save' };
}

/**
 * The one screen for typing a document's details: a new document, an
 * existing one, or the details of one that quick capture has just made.
 */
export function DocumentFormScreen(props: DocumentFormScreenProps) {
  // formModeOf builds a new object on each call, so equal props do not give an identical mode.
  const mode = formModeOf(props);
  const form = useDocumentForm(mode);
  const { state } = form;
  const { values } = state;
  // The reducer sets a new reveal object for each refused or failed save, even at the same place.
  // Rule errors ask for focus too; backend violations do not. Violations on price and vendor give
  // 'vendor', the higher of the two, while one without a field on screen gives 'box'.
  const reveal = useReveal(state.reveal);
  const { close } = useAppNavigation();
  const { colors } = useTheme<VimbelTheme>();
  // The bottom inset is added to the form's own padding, so an inset of 34 gives 50 and the submit
  // button can scroll clear of the system area.
  const insets = useSafeAreaInsets();
  const titles = titlesOf(mode);
  // The argument is the field to move to, not the one being left. Vendor passes 'price' because
  // the purchase date between them is a row that opens a picker, with nothing to type into.
  const next = (field: FieldKey) => enterKeyProps({ next: () => reveal.focus(field) });
  // Shared by two fields: currency takes it unless the warranty mode is 'length', when the months
  // input is the one that saves.
  const save = enterKeyProps({ submit: form.submit });

  // The app bar stays outside the loading switch, so Back is there during a load. The title's
  // autoFocus acts only on mount, which works because 'loaded' clears loading and sets selectTitle
  // in one step; the first blur clears it again. A failed load also ends loading, so the form
  // appears with the failure in its error box.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenAppBar title={titles.page} onBack={() => close()} />
      {state.loading ? (
        <CentredProgress />
      ) : (
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <ScrollView
            ref={reveal.scrollRef}
            contentContainerStyle={[styles.form, { paddingBottom: 16 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            <View ref={reveal.contentTopRef} style={styles.contentTop} pointerEvents="none" />
            <ErrorBox message={boxMessageOf(state)} />
            {state.files.length > 0 && (
              <FilesStrip files={state.files} opening={form.openingFiles} onView={form.viewFile} />
            )}
            <View ref={reveal.place('title')}>
              <TextField
                ref={reveal.input('title')}
                label="Title"
                value={values.title}
                onChangeText={(text) => form.type('title', text)}
                error={fieldErrorOf(state, 'title')}
                autoFocus={state.selectTitle}
                selectTextOnFocus={state.selectTitle}
                onBlur={form.titleBlurred}
                {...next('vendor')}
              />
            </View>
            <View ref={reveal.place('vendor')}>
              <TextField
                ref={reveal.input('vendor')}
                label="Vendor"
                value={values.vendor}
                onChangeText={(text) => form.type('vendor', text)}
                error={fieldErrorOf(state, 'vendor')}
                {...next('price')}
              />
            </View>
            <View ref={reveal.place('purchaseDate')}>
              <DateRow
                label="Purchase date"
                value={values.purchaseDate}
                error={fieldErrorOf(state, 'purchaseDate')}
                onPress={form.pickPurchaseDate}
              />
            </View>
            <View style={styles.priceLine}>
              <View ref={reveal.place('price')} style={styles.price}>
                <TextField
                  ref={reveal.input('price')}
                  label="Price"
                  value={values.price}
                  onChangeText={(text) => form.type('price', text)}
                  keyboardType="decimal-pad"
                  error={fieldErrorOf(state, 'price')}
                  {...next('currency')}
                />
              </View>
              <View ref={reveal.place('currency')} style={styles.currency}>
                <TextField
                  ref={reveal.input('currency')}
                  label="Currency"
                  value={values.currency}
                  onChangeText={(text) => form.type('currency', text)}
                  maxLength={3}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  error={fieldErrorOf(state, 'currency')}
                  // The warranty length, when shown, is the last one-line field of the form.
                  {...(values.warrantyMode === 'length' ? next('warrantyLengthMonths') : save)}
                />
              </View>
            </View>
            <FolderRow folder={values.folder} onPress={form.pickFolder} />
            <WarrantySection
              state={state}
              reveal={reveal}
              onModeChange={form.chooseWarrantyMode}
              onLengthChange={(text) => form.type('warrantyLength', text)}
              lengthNote={lengthNoteOf(values)}
              lengthEnter={save}
              onPickExpiry={form.pickWarrantyExpiry}
            />
            <TagsSection
              tags={values.tags}
              entry={state.tagEntry}
              onEntryChange={form.typeTagEntry}
              onAdd={form.addTag}
              onRemove={form.removeTag}
            />
            <View ref={reveal.place('notes')}>
              <NotesField
                value={values.notes}
                onChangeText={(text) => form.type('notes', text)}
                error={fieldErrorOf(state, 'notes')}
              />
            </View>
            <SubmitButton label={titles.button} busy={state.saving} onPress={form.submit} />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

/**
 * The flex of 2 and 1 splits what the gap leaves: on a 374 wide screen, 32 of padding and 12 of
 * gap leave 330, so price gets 220 and currency 110.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Out of the flow, so that the gap between the form's parts stays as it is.
  contentTop: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  form: { padding: 16, gap: 12, alignItems: 'stretch' },
  priceLine: { flexDirection: 'row', gap: 12 },
  price: { flex: 2 },
  currency: { flex: 1 },
});
