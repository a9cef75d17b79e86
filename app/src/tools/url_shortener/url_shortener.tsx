/*
 * Draws the form that turns a typed URL into a short one, and opens the history of earlier ones. A
 * press on the generate button checks the text, obtains a reCAPTCHA token, asks the backend, shows
 * the answer and then stores the pair in the database, in that order. The screen may close during
 * any of these waits, so the mounted check is repeated before state is set or a message shown
 * after them. The history button starts reading the stored list before it pushes the next screen,
 * and hands that read over.
 */
import historyIcon from '@material-symbols/svg-400/outlined/history.svg';
import { useState } from 'react';

import { API } from '@/common/api';
import { showBackendFailure, showNoTokenToast } from '@/common/backend_failure';
import { Constants } from '@/common/constants';
import { useMounted } from '@/common/hooks';
import { IonButton } from '@/common/ionic/button';
import { IonTextarea } from '@/common/ionic/textarea';
import { closeKeyboard } from '@/common/keyboard';
import { ClearableTextarea } from '@/common/clearable_textarea';
import { copyAndConfirm } from '@/common/copy_and_confirm';
import { MaterialIcon } from '@/common/icons';
import { LoadingButton } from '@/common/loading_button';
import { useNavigation } from '@/common/navigation';
import { ReCAPTCHA } from '@/common/reCAPTCHA';
import { useTapGuard } from '@/common/tap_guard';
import { SqliteDB } from '@/common/sqlite';
import { ToolPage } from '@/common/tool_page';
import { UNEXPECTED_ERROR } from '@/common/unexpected_error';
import { isAbsoluteURI } from '@/common/uri';
import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';

import { ShortURL } from './data_short_url';
import { readListingForPush } from './history_listing';
import { ShortURLHistoryPage } from './short_url_history';

import './url_shortener.css';

const FIELD_ROWS = 4;

/** Turns a long URL into a short one through the backend and keeps the pair in the history. */
export function URLShortenerPage() {
  const navigation = useNavigation();
  // A function rather than a value, so that code resuming after an await learns the present state
  // and not that of the render it began in.
  const isMounted = useMounted();
  const guard = useTapGuard();
  const [originalURL, setOriginalURL] = useState('');
  const [shortURL, setShortURL] = useState('');
  const [isGenerating, setIsGenerating] = useState(false);

  // Handles its own failures in the catch below, which is why the button can discard the returned
  // promise.
  const generateShortURL = async () => {
    setIsGenerating(true);
    closeKeyboard();
    // The text as typed at the press: later edits change neither the request nor the record.
    const oriURL = originalURL;
    // The early returns inside also pass through the finally block, so a rejected URL or a missing
    // token ends the loading state too.
    try {
      // Checked before the token is requested, so text that is not an absolute URI causes no token
      // request and no backend call.
      if (!isAbsoluteURI(oriURL)) {
        Utils.showToast('Invalid original URL');
        return;
      }
      const token = await ReCAPTCHA.execute('generate_short_url');
      if (!isMounted()) return;
      // The loose comparison covers both null and undefined.
      if (token == null) {
        showNoTokenToast();
        return;
      }
      const response = await API.generateShortURL(oriURL, token);
      // A late answer is dropped: nothing shown, nothing stored.
      if (!isMounted()) return;
      // Set before the save is awaited, so the result and the Copy button do not wait for the
      // database.
      setShortURL(response.shortURL);
      // No id is given, so it stays null in the map handed to the database.
      const record = new ShortURL({ oriURL, shortURL: response.shortURL });
      await SqliteDB.save(record.toMap(), Constants.dbConfigs.shortURLsTable);
    } catch (error) {
      // Receives errors from the token, the backend call and the save alike. After the screen has
      // closed, a failure is neither logged nor shown.
      if (isMounted()) reportFailure(error);
    } finally {
      if (isMounted()) setIsGenerating(false);
    }
  };

  return (
    <ToolPage
      title="URL Shortener"
      titleBar="theme"
      endButtons={
        <IonButton
          aria-label="History"
          className="url-shortener-history"
          onClick={() =>
            guard(async () => {
              // Waits briefly for the newest rows so that the history can draw them in its first
              // frame. A slower read continues, and its promises travel along in the listing.
              const listing = await readListingForPush();
              // The user may have left during the wait; pushing then would open the history over
              // some other screen.
              if (isMounted()) navigation.push(<ShortURLHistoryPage listingRead={listing} />);
            })
          }
        >
          <MaterialIcon slot="icon-only" src={historyIcon} />
        </IonButton>
      }
    >
      <div className="url-shortener tool-form">
        <div className="tool-form-label">Original URL</div>
        <ClearableTextarea
          className="url-shortener-field"
          rows={FIELD_ROWS}
          label="Original URL"
          clearLabel="Clear"
          autocapitalize="off"
          spellcheck={false}
          value={originalURL}
          onChange={setOriginalURL}
        />
        <div className="url-shortener-gap" />
        <LoadingButton
          label="Generate URL"
          isLoading={isGenerating}
          onPressed={() => void generateShortURL()}
        />
        <div className="tool-form-label">Shortened URL</div>
        <IonTextarea
          className="url-shortener-field"
          fill="outline"
          rows={FIELD_ROWS}
          aria-label="Shortened URL"
          readonly
          value={shortURL}
        />
        <div className="url-shortener-gap" />
        <IonButton
          expand="block"
          disabled={shortURL === ''}
          onClick={() =>
            void copyAndConfirm(shortURL, 'Short URL copied to clipboard', {
              isShown: isMounted,
              failureToast: UNEXPECTED_ERROR,
            })
          }
        >
          Copy
        </IonButton>
      </div>
    </ToolPage>
  );
}

/**
 * Logs the error's text for diagnosis, then leaves the message for the user to the shared backend
 * failure handling, with this screen's own wording passed along.
 */
function reportFailure(error: unknown): void {
  debugLog(`Generating a short URL failed: ${String(error)}`);
  showBackendFailure(error, 'Failed to generate URL');
}
