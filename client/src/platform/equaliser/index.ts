// The app's equaliser facility. The feature sees only this contract; the browser build shapes the
// sound of both media elements on Web Audio, tests use the fake.

/** Levels are whole millibels (100 mB = 1 dB); frequencies are in hertz. */
export interface EqBandInfo {
  /** The band's number for `setBand`. */
  index: number;
  /** Centre frequency. */
  hz: number;
  /** The band's level in the equaliser now. */
  levelMb: number;
}

export interface EqInfo {
  /** In display order, left to right. */
  bands: EqBandInfo[];
  minMb: number;
  maxMb: number;
  enabled: boolean;
}

export interface QiroEq {
  /** The equaliser's description once it shapes live sound; null while it cannot attach yet. */
  prepare(): Promise<EqInfo | null>;
  setEnabled(on: boolean): Promise<void>;
  /** Rejects for a band it does not have; a level outside the range is held at its edge. */
  setBand(index: number, levelMb: number): Promise<void>;
  /** Why the last `prepare` answered null, in words fit to show. */
  lastReason?(): Promise<string>;
}

export const eqReasons = {
  noTrack: 'сейчас ничего не играет',
  noWebAudio: 'в этом браузере нет Web Audio',
  origin: 'источник потока не разрешает обрабатывать звук (нет CORS)',
  suspended: 'звук ещё не идёт через эквалайзер: браузер не запустил аудиоконтекст',
  lost: 'аудиоконтекст закрылся, а звук привязан к нему — перезапусти приложение',
} as const;
