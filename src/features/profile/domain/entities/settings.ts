/**
 * The user's preference records. Each is an immutable value stored as one JSON object; reading
 * throws on a field of the wrong kind so the caller can fall back to the defaults as a whole.
 */

export const PhotoConfirmMode = { optional: 'optional', required: 'required' } as const;
/**
 * Shares its name with the constant above: the constant serves at run time, while the type is the
 * union of its values, so the plain string 'required' is accepted too.
 */
export type PhotoConfirmMode = (typeof PhotoConfirmMode)[keyof typeof PhotoConfirmMode];

/** A stored name that matches no member reads as `optional`. */
export function photoConfirmModeFromName(name: unknown): PhotoConfirmMode {
  // Strict comparison without coercion, so 'REQUIRED' and true both give optional. It never
  // throws, which keeps an unknown mode from costing the other fields of the record.
  return name === PhotoConfirmMode.required ? PhotoConfirmMode.required : PhotoConfirmMode.optional;
}

/**
 * These values are what toJson writes. Renaming one would make records already stored under the
 * old name read as medium.
 */
export const FontSizeOption = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  extraLarge: 'extraLarge',
} as const;
export type FontSizeOption = (typeof FontSizeOption)[keyof typeof FontSizeOption];

/** In the order the settings page offers them. */
export const FONT_SIZE_OPTIONS: readonly FontSizeOption[] = Object.freeze([
  FontSizeOption.small,
  FontSizeOption.medium,
  FontSizeOption.large,
  FontSizeOption.extraLarge,
]);

/** A stored name that matches no member (or none at all) reads as `medium`. */
export function fontSizeOptionFromName(name: unknown): FontSizeOption {
  // An unmatched name, such as 'huge' or the number 3, makes find return undefined, which becomes
  // medium.
  return FONT_SIZE_OPTIONS.find((o) => o === name) ?? FontSizeOption.medium;
}

/**
 * The Record type makes the compiler demand a factor for each option, so a new size cannot be
 * added without one.
 */
const TEXT_SCALE: Record<FontSizeOption, number> = {
  small: 0.85,
  medium: 1.0,
  large: 1.15,
  extraLarge: 1.3,
};

/** The factor the whole app's text is scaled by, replacing the system's own text scale. */
export function textScaleFor(fontSize: FontSizeOption): number {
  // The fallback covers a value outside the union that reaches this at run time; text then keeps a
  // factor of 1.
  return TEXT_SCALE[fontSize] ?? 1.0;
}

// --- field readers: null and absent give the default, any other wrong kind throws ---

function readFlag(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = json[key];
  // Tests for missing values only, not for falsy ones, so a stored false is returned and not
  // replaced by a fallback of true.
  if (v === undefined || v === null) return fallback;
  // The value is quoted through JSON.stringify, so the text 'false' appears in double quotes in
  // the message and can be told from a real flag.
  if (typeof v !== 'boolean') throw new TypeError(`${key} is not a flag: ${JSON.stringify(v)}`);
  return v;
}

/**
 * Accepts any string: theme and language are not compared with a list of known names.
 */
function readText(json: Record<string, unknown>, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text: ${JSON.stringify(v)}`);
  return v;
}

function readInt(json: Record<string, unknown>, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  // Number.isInteger does not convert, so '15' fails as well as 1.5. Range is not checked here: -5
  // passes and is left for usable() to judge.
  if (!Number.isInteger(v)) throw new TypeError(`${key} is not a whole number: ${JSON.stringify(v)}`);
  return v as number;
}

function readIntList(json: Record<string, unknown>, key: string, fallback: readonly number[]): number[] {
  const v = json[key];
  // Hands out a copy because the fallback is a shared frozen list, while the return type promises
  // an array that can be changed.
  if (v === undefined || v === null) return [...fallback];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list: ${JSON.stringify(v)}`);
  return v.map((e) => {
    // One bad element rejects the whole list: [5, '15'] throws and does not shrink to [5].
    if (!Number.isInteger(e))
      throw new TypeError(`${key} holds a value that is not a whole number: ${JSON.stringify(e)}`);
    return e as number;
  });
}

/**
 * Folds the text of each part into a signed 32-bit number. For the single part 'a': 17 * 31 + 97 =
 * 624, then the closing step gives 624 * 31 + 7 = 19351.
 */
function hashOf(...parts: unknown[]): number {
  let h = 17;
  for (const p of parts) {
    const s = String(p);
    // Math.imul keeps the low 32 bits of the product and | 0 wraps the sum, so long texts overflow
    // in a repeatable way and do not lose precision.
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    // Marks the end of a part, so that 'ab', 'c' and 'a', 'bc' feed different sequences into the
    // hash.
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

export class NotificationSettings {
  readonly enabled: boolean;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly hasPermission: boolean;

  constructor(
    fields: {
      enabled?: boolean;
      soundEnabled?: boolean;
      vibrationEnabled?: boolean;
      hasPermission?: boolean;
    } = {},
  ) {
    // ?? replaces only null and undefined, so an explicit false is kept. The defaults here are
    // repeated in fromJson, and the two must agree for an empty stored record to equal the default
    // one.
    this.enabled = fields.enabled ?? true;
    this.soundEnabled = fields.soundEnabled ?? true;
    this.vibrationEnabled = fields.vibrationEnabled ?? true;
    this.hasPermission = fields.hasPermission ?? false;
    // readonly binds only the compiler; freezing holds at run time too, which matters because the
    // defaults instance is shared. It must follow the assignments, since they would throw on a
    // frozen object.
    Object.freeze(this);
  }

  static readonly defaults = new NotificationSettings();

  /**
   * The first flag of the wrong type throws before anything is constructed, so no half-read record
   * exists. Keys not named here are ignored.
   */
  static fromJson(json: Record<string, unknown>): NotificationSettings {
    return new NotificationSettings({
      enabled: readFlag(json, 'enabled', true),
      soundEnabled: readFlag(json, 'soundEnabled', true),
      vibrationEnabled: readFlag(json, 'vibrationEnabled', true),
      hasPermission: readFlag(json, 'hasPermission', false),
    });
  }

  /**
   * The keys must match those fromJson reads; a renamed one would silently come back as its
   * default.
   */
  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      soundEnabled: this.soundEnabled,
      vibrationEnabled: this.vibrationEnabled,
      hasPermission: this.hasPermission,
    };
  }

  /** `hasPermission` is only ever stored and shown, so a copy always keeps it. */
  copyWith(changes: {
    enabled?: boolean;
    soundEnabled?: boolean;
    vibrationEnabled?: boolean;
  }): NotificationSettings {
    // An omitted change means keep the current value, while false counts as a change: copyWith({
    // enabled: false }) switches only that flag.
    return new NotificationSettings({
      enabled: changes.enabled ?? this.enabled,
      soundEnabled: changes.soundEnabled ?? this.soundEnabled,
      vibrationEnabled: changes.vibrationEnabled ?? this.vibrationEnabled,
      hasPermission: this.hasPermission,
    });
  }

  /**
   * The instanceof test comes first, so null, other classes and plain objects with the same fields
   * are unequal before any field is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationSettings &&
      other.enabled === this.enabled &&
      other.soundEnabled === this.soundEnabled &&
      other.vibrationEnabled === this.vibrationEnabled &&
      other.hasPermission === this.hasPermission
    );
  }

  /**
   * Built from the same fields as equals, so equal records hash alike. A field added to one
   * belongs in the other.
   */
  get hashCode(): number {
    return hashOf(this.enabled, this.soundEnabled, this.vibrationEnabled, this.hasPermission);
  }

  toString(): string {
    return (
      `NotificationSettings(enabled: ${this.enabled}, soundEnabled: ${this.soundEnabled}, ` +
      `vibrationEnabled: ${this.vibrationEnabled}, hasPermission: ${this.hasPermission})`
    );
  }
}

export class DisplaySettings {
  readonly theme: string;
  readonly language: string;
  readonly isElderlyMode: boolean;
  readonly photoConfirmMode: PhotoConfirmMode;
  readonly fontSize: FontSizeOption;
  readonly highContrast: boolean;

  constructor(
    fields: {
      theme?: string;
      language?: string;
      isElderlyMode?: boolean;
      photoConfirmMode?: PhotoConfirmMode;
      fontSize?: FontSizeOption;
      highContrast?: boolean;
    } = {},
  ) {
    this.theme = fields.theme ?? 'light';
    this.language = fields.language ?? 'zh_CN';
    this.isElderlyMode = fields.isElderlyMode ?? false;
    this.photoConfirmMode = fields.photoConfirmMode ?? PhotoConfirmMode.optional;
    this.fontSize = fields.fontSize ?? FontSizeOption.medium;
    this.highContrast = fields.highContrast ?? false;
    Object.freeze(this);
  }

  static readonly defaults = new DisplaySettings();

  /**
   * The two enumerations bypass the throwing readers: { fontSize: 3 } gives medium, while {
   * highContrast: 1 } throws.
   */
  static fromJson(json: Record<string, unknown>): DisplaySettings {
    return new DisplaySettings({
      theme: readText(json, 'theme', 'light'),
      language: readText(json, 'language', 'zh_CN'),
      isElderlyMode: readFlag(json, 'isElderlyMode', false),
      photoConfirmMode: photoConfirmModeFromName(json.photoConfirmMode),
      fontSize: fontSizeOptionFromName(json.fontSize),
      highContrast: readFlag(json, 'highContrast', false),
    });
  }

  /**
   * Enumeration members are plain strings equal to their names, so they go into JSON without
   * conversion.
   */
  toJson(): Record<string, unknown> {
    return {
      theme: this.theme,
      language: this.language,
      isElderlyMode: this.isElderlyMode,
      photoConfirmMode: this.photoConfirmMode,
      fontSize: this.fontSize,
      highContrast: this.highContrast,
    };
  }

  /** No screen changes the theme, language or photo mode, so a copy always keeps them. */
  copyWith(changes: {
    isElderlyMode?: boolean;
    fontSize?: FontSizeOption;
    highContrast?: boolean;
  }): DisplaySettings {
    // The kept fields are passed on explicitly because the constructor fills gaps with defaults:
    // leaving out theme would turn 'dark' back into 'light'.
    return new DisplaySettings({
      theme: this.theme,
      language: this.language,
      isElderlyMode: changes.isElderlyMode ?? this.isElderlyMode,
      photoConfirmMode: this.photoConfirmMode,
      fontSize: changes.fontSize ?? this.fontSize,
      highContrast: changes.highContrast ?? this.highContrast,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DisplaySettings &&
      other.theme === this.theme &&
      other.language === this.language &&
      other.isElderlyMode === this.isElderlyMode &&
      other.photoConfirmMode === this.photoConfirmMode &&
      other.fontSize === this.fontSize &&
      other.highContrast === this.highContrast
    );
  }

  get hashCode(): number {
    return hashOf(
      this.theme,
      this.language,
      this.isElderlyMode,
      this.photoConfirmMode,
      this.fontSize,
      this.highContrast,
    );
  }

  toString(): string {
    return (
      `DisplaySettings(theme: ${this.theme}, language: ${this.language}, isElderlyMode: ${this.isElderlyMode}, ` +
      `photoConfirmMode: PhotoConfirmMode.${this.photoConfirmMode}, fontSize: FontSizeOption.${this.fontSize}, ` +
      `highContrast: ${this.highContrast})`
    );
  }
}

/** Bounds of a usable delay: at least a minute, at most a day. */
export const MIN_DELAY_MINUTES = 1;
/**
 * 24 hours of 60 minutes.
 */
export const MAX_DELAY_MINUTES = 1440;

/**
 * Must stand above the class, whose static defaults instance is built from it as soon as the class
 * is evaluated. Frozen because it is shared as a fallback.
 */
const DEFAULT_DELAY_OPTIONS: readonly number[] = Object.freeze([5, 15, 30, 60]);
const DEFAULT_DELAY = 15;

/**
 * Both bounds count as usable: 1 and 1440 pass, while 0, 1441 and 2.5 fail. The whole-number test
 * also turns away NaN and Infinity.
 */
function isUsableDelay(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= MIN_DELAY_MINUTES && minutes <= MAX_DELAY_MINUTES;
}

/**
 * Construction and fromJson accept delays outside the bounds; only usable() applies them, so a
 * caller that needs delays in range must call it and use the record it returns.
 */
export class DelayReminderSettings {
  readonly delayOptions: readonly number[];
  readonly defaultDelay: number;

  constructor(fields: { delayOptions?: readonly number[]; defaultDelay?: number } = {}) {
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach the record. The list needs its own freeze because freezing the record does not
    // extend to what it refers to.
    this.delayOptions = Object.freeze([...(fields.delayOptions ?? DEFAULT_DELAY_OPTIONS)]);
    this.defaultDelay = fields.defaultDelay ?? DEFAULT_DELAY;
    Object.freeze(this);
  }

  static readonly defaults = new DelayReminderSettings();

  static fromJson(json: Record<string, unknown>): DelayReminderSettings {
    return new DelayReminderSettings({
      delayOptions: readIntList(json, 'delayOptions', DEFAULT_DELAY_OPTIONS),
      defaultDelay: readInt(json, 'defaultDelay', DEFAULT_DELAY),
    });
  }

  /** "15分钟后", "1小时后", "1小时30分钟后". */
  static getDelayLabel(minutes: number): string {
    if (minutes < 60) return `${minutes}分钟后`;
    // For 75 minutes this gives 1 hour and a rest of 15; for 120 the rest is 0 and the minutes
    // part is left out.
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return rest !== 0 ? `${hours}小时${rest}分钟后` : `${hours}小时后`;
  }

  /**
   * The record with every unusable part replaced by its default: an option list holding a delay
   * outside 1–1440 minutes gives the default options, and such a default delay gives 15. An
   * empty option list stays empty. A usable record is returned as it is.
   */
  usable(): DelayReminderSettings {
    // every is true for an empty list, which is why a record without options keeps them that way.
    const optionsOk = this.delayOptions.every(isUsableDelay);
    const defaultOk = isUsableDelay(this.defaultDelay);
    if (optionsOk && defaultOk) return this;
    // With options [5, 1441] and delay 5, the list becomes [5, 15, 30, 60] and the delay stays 5.
    // The delay need not be among the options: [10, 20] with 0 ends up with 15.
    return new DelayReminderSettings({
      delayOptions: optionsOk ? this.delayOptions : DEFAULT_DELAY_OPTIONS,
      defaultDelay: defaultOk ? this.defaultDelay : DEFAULT_DELAY,
    });
  }

  toJson(): Record<string, unknown> {
    // Spreads the list so the result holds an ordinary array and not the record's frozen one.
    return { delayOptions: [...this.delayOptions], defaultDelay: this.defaultDelay };
  }

  copyWith(changes: { delayOptions?: readonly number[]; defaultDelay?: number }): DelayReminderSettings {
    // An empty list passed as a change is kept, since ?? steps in only for null and undefined.
    return new DelayReminderSettings({
      delayOptions: changes.delayOptions ?? this.delayOptions,
      defaultDelay: changes.defaultDelay ?? this.defaultDelay,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DelayReminderSettings &&
      other.defaultDelay === this.defaultDelay &&
      other.delayOptions.length === this.delayOptions.length &&
      other.delayOptions.every((m, i) => m === this.delayOptions[i])
    );
  }

  get hashCode(): number {
    // Joining keeps the order, so [5, 15] enters as "5,15" and reordered options give a different
    // text, in step with equals.
    return hashOf(this.delayOptions.join(','), this.defaultDelay);
  }

  toString(): string {
    return `DelayReminderSettings(delayOptions: [${this.delayOptions.join(', ')}], defaultDelay: ${this.defaultDelay})`;
  }
}
