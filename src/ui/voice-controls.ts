import { logDebug } from '../services/log';
import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import {
  MAX_RECORDING_MS,
  recordingFailure,
  type RecordingSession,
  type VoiceService,
  type VoiceTarget,
} from '../services/speech/voice.service';
import type { KeepingService } from '../services/files/keeping';
import { confirmDialog, showMessage } from './dialogs';
import { LONG_NOTICE_MS, showNotice } from './notice';
import './voice-controls.css';
import { t, type TextKey } from '../services/interface-text';

/** Where one row's recording stands. "locked": another row is recording. */
export type VoiceRowState = 'idle' | 'starting' | 'recording' | 'saving' | 'locked';

/** The dialogs the controls show; tests hand in their own. */
export interface VoiceDialogs {
  message: typeof showMessage;
  confirm: typeof confirmDialog;
}

const FAILURES = {
  denied: ['microphoneNeeded', 'microphoneNeededText'],
  unavailable: ['noMicrophone', 'noMicrophoneText'],
  failed: ['recordingFailed', 'recordingFailedText'],
  empty: ['recordingTooShort', 'recordingTooShortText'],
} as const satisfies Record<string, readonly [TextKey, TextKey]>;

/** The parent-facing words for why a recording was not made. */
export function failureMessage(err: unknown): readonly [string, string] {
  const [title, text] = FAILURES[recordingFailure(err)];
  return [t(title), t(text)];
}

/**
 * Drives the record, play and delete buttons of a screen's rows: which row records, the
 * seconds it has left, and telling the parent when a recording could not be made. One row
 * records at a time; a second tap on it, or the time limit, ends the recording, which is then
 * played back once.
 */
export class VoiceRecordingController implements ReactiveController {
  activeKey: string | undefined;
  phase: 'starting' | 'recording' | 'saving' | undefined;
  secondsLeft = 0;
  dialogs: VoiceDialogs = { message: showMessage, confirm: confirmDialog };
  private session: RecordingSession | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    readonly voices: VoiceService,
    private readonly keeping: Pick<KeepingService, 'filesUsable' | 'afterStored'>,
  ) {
    host.addController(this);
  }

  /** Known before the first tap: whether a recording could be stored at all. */
  hostConnected(): void {
    void this.keeping.filesUsable();
  }

  /** Leaving the screen mid-word keeps what was said so far. */
  hostDisconnected(): void {
    this.session?.stop();
    this.voices.stop();
  }

  stateOf(key: string): VoiceRowState {
    if (this.activeKey === undefined) return 'idle';
    return this.activeKey === key ? (this.phase ?? 'idle') : 'locked';
  }

  /** The record button: starts a recording, or ends the one this row is making. */
  async toggle(key: string, target: VoiceTarget): Promise<void> {
    if (this.activeKey !== undefined) {
      if (this.activeKey === key && this.phase === 'recording') this.session?.stop();
      return;
    }
    this.voices.stop();
    this.activeKey = key;
    this.phase = 'starting';
    this.host.requestUpdate();
    if (!(await this.keeping.filesUsable())) {
      this.finish();
      await this.dialogs.message(t('recordingsCannotBeKept'), t('filesUnusable'));
      return;
    }
    try {
      this.session = await this.voices.record(target);
    } catch (err) {
      logDebug('Recording did not start');
      this.finish();
      await this.tell(err);
      return;
    }
    this.phase = 'recording';
    this.secondsLeft = Math.round(MAX_RECORDING_MS / 1000);
    this.ticker = setInterval(() => {
      this.secondsLeft = Math.max(0, this.secondsLeft - 1);
      this.host.requestUpdate();
    }, 1000);
    this.host.requestUpdate();

    let name: string;
    try {
      name = await this.session.finished.finally(() => {
        this.phase = 'saving';
        this.host.requestUpdate();
      });
    } catch (err) {
      logDebug('Recording not kept');
      this.finish();
      await this.tell(err);
      return;
    }
    this.finish();
    this.voices.play(name).catch(() => undefined);
    const note = await this.keeping.afterStored();
    if (note) await showNotice(note, LONG_NOTICE_MS);
  }

  play(target: VoiceTarget): void {
    const name = this.voices.recordingOf(target);
    if (name !== undefined) this.voices.play(name).catch((err) => this.tell(err));
  }

  remove(target: VoiceTarget): Promise<void> {
    return this.dialogs.confirm(t('deleteRecording'), t('deleteRecordingQuestion'), {
      yes: () => {
        this.voices.delete(target);
        this.host.requestUpdate();
      },
    });
  }

  private finish(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.session = undefined;
    this.activeKey = undefined;
    this.phase = undefined;
    this.host.requestUpdate();
  }

  private tell(err: unknown): Promise<void> {
    const [title, message] = failureMessage(err);
    return this.dialogs.message(title, message);
  }
}

/**
 * The buttons of one row. `word` names the card for screen readers ("Record Dog"); `key`
 * tells the row apart from the others of the screen.
 */
export function voiceControls(
  controller: VoiceRecordingController,
  key: string,
  target: VoiceTarget,
  word: unknown,
) {
  const state = controller.stateOf(key);
  const recording = controller.voices.recordingOf(target);
  // A stored caption may be anything; only text names the row.
  const name = (typeof word === 'string' ? word.trim() : '') || t('thisPhoto');
  if (state === 'recording' || state === 'starting' || state === 'saving') {
    return html`<div class="voice-controls voice-active">
      <button
        class="voice-button voice-stop"
        type="button"
        aria-label=${t('stopRecording', { word: name })}
        ?disabled=${state !== 'recording'}
        @click=${() => controller.toggle(key, target)}
      >
        <span class="voice-icon" aria-hidden="true"></span>
        <span class="voice-text"
          >${state === 'recording' ? t('stopSeconds', { seconds: controller.secondsLeft }) : t('wait')}</span
        >
      </button>
    </div>`;
  }
  const locked = state === 'locked';
  return html`<div class="voice-controls">
    ${
      recording === undefined
        ? html`<button
            class="voice-button voice-record"
            type="button"
            aria-label=${t('recordWord', { word: name })}
            ?disabled=${locked}
            @click=${() => controller.toggle(key, target)}
          >
            <span class="voice-icon" aria-hidden="true"></span>
            <span class="voice-text">${t('record')}</span>
          </button>`
        : html`<button
              class="voice-button voice-play"
              type="button"
              aria-label=${t('playRecording', { word: name })}
              ?disabled=${locked}
              @click=${() => controller.play(target)}
            >
              <span class="voice-icon" aria-hidden="true"></span>
            </button>
            <button
              class="voice-button voice-record voice-again"
              type="button"
              aria-label=${t('recordAgain', { word: name })}
              ?disabled=${locked}
              @click=${() => controller.toggle(key, target)}
            >
              <span class="voice-icon" aria-hidden="true"></span>
            </button>
            <button
              class="voice-button voice-delete"
              type="button"
              aria-label=${t('deleteRecordingOf', { word: name })}
              ?disabled=${locked}
              @click=${() => controller.remove(target)}
            >
              <span class="voice-icon" aria-hidden="true"></span>
            </button>`
    }
  </div>`;
}
