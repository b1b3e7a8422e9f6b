/*
 * Turns the current member's schedule and a clock that ticks every second into a single view
 * value, which decides the card, the button and the spoken announcement. Taps and shakes end in
 * the same confirm callback: it asks whether the dose may be taken, stores it, then praises or
 * reports the failure. Refs hold what cannot wait for a render, such as the busy flag and the dose
 * a shake would take right now. While the view is null, today's doses are not known yet; a waiting
 * or failure card is shown, nothing is announced and there is no button to confirm with.
 */
import { format, startOfDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useOutlet } from 'react-router';
import { motionSensor } from '@/core/platform/capabilities';
import { feel } from '@/core/platform/haptics/feel';
import { isUnavailable } from '@/core/platform/unavailable';
import { type TTSService, ttsServiceProvider } from '@/core/services/tts-service';
import { useNotifierState } from '@/core/state/notifier';
import { appStore } from '@/core/state/store';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import { hasOpenLayer } from '@/core/widgets/focus-layers';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { displaySettingsProvider } from '@/features/profile/presentation/providers/settings-provider';
import { confirmSafeToTake } from '../check-in/check-in-flow';
import { doseSafety } from '../check-in/dose-check-in';
import { homeScheduleProvider } from '../home-schedule-provider';
import { useMainTabActive } from '../main-tab-context';
import { formatTime, offeredDoses } from '../time-slots';
import { useSelectedDaySchedule } from '../use-selected-day-schedule';
import { useUpcomingDose } from '../use-upcoming-dose';
import { ElderlyIcon } from './elderly-icons';
import {
  announcement,
  buttonText,
  type ElderlyView,
  elderlyDate,
  elderlyView,
  LATE_NOTE,
  laterLine,
  PRAISE,
  RECORD_FAILED,
} from './elderly-rules';
import { ShakeDetector } from './shake-detector';
import { useForeground } from './use-foreground';
import { showWarmConfirmation } from './warm-confirmation';
import './elderly-home-page.css';

const OPENING_DELAY_MS = 1000;
/**
 * How long the pill picture keeps its "gone" class after a confirmation before it comes back for
 * the next dose.
 */
const PILL_MS = 800;

/** Speaks without waiting; a phone without a Chinese voice is told once how to get one. */
function say(tts: TTSService, text: string): void {
  tts
    .speak(text)
    .then((result) => {
      // The order matters: the notice is claimed only when a voice is really missing. Asked the
      // other way round, a successful announcement would use up the one hint.
      if (result !== 'noChineseVoice' || !tts.claimMissingVoiceNotice()) return;
      showSnackBar({
        message: '请安装中文语音包',
        tone: 'warning',
        durationMs: 6000,
        action: tts.offersVoiceInstall
          ? { label: '安装', onPress: () => void tts.openVoiceInstall() }
          : undefined,
      });
    })
    .catch((e) => logger.error('语音播报失败: ', errorText(e)));
}

/**
 * The home tab in elderly mode: a big clock, today's next dose of the current member, and the
 * bottom third as one button that confirms it, also by shaking the phone. The dose is read out
 * once when the screen opens and each stored confirmation is praised aloud.
 */
export function ElderlyHomePage() {
  const memberState = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const schedule = useAtomValue(homeScheduleProvider);
  const tts = useAtomValue(ttsServiceProvider);
  const tabActive = useMainTabActive();
  // A child route rendered over this page makes the outlet non-null. The page stays mounted
  // beneath it, but must neither speak its opening nor listen for shakes.
  const covered = useOutlet() !== null;
  const foreground = useForeground();
  const shown = tabActive && !covered;

  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const id = setInterval(() => setNow(clock.now()), 1000);
    return () => clearInterval(id);
  }, []);
  // Always today, whatever day another screen put into the shared schedule; the next day at midnight.
  const dayKey = format(now, 'yyyy-MM-dd');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the day changes only with its key.
  const today = useMemo(() => startOfDay(now), [dayKey]);
  const memberId = memberState.currentMember?.id ?? null;
  const day = useSelectedDaySchedule(schedule, today, memberId, shown);
  const items = useMemo(() => offeredDoses(day.items, today, today), [day.items, today]);
  // An empty list means "no doses" only when the schedule really holds today; while it is loading
  // or holds another day, an empty list says nothing.
  const nothingToday = day.holdsSelectedDay && items.length === 0;
  // Upcoming doses are asked for only when today has none and the screen is in view.
  const upcoming = useUpcomingDose(nothingToday && shown, items);
  // Stays null until the answer is certain. With no doses today it also waits for the upcoming
  // dose; otherwise the screen could show and announce "no medicine" and correct itself a moment
  // later.
  const view: ElderlyView | null =
    day.holdsSelectedDay && (!nothingToday || upcoming.known)
      ? elderlyView(items, now, { planRunning: upcoming.planRunning, nextDose: upcoming.dose })
      : null;

  const mounted = useIsShown();
  // Leaving the screen stops what it was saying.
  useEffect(
    () => () => {
      void tts.stop().catch(() => undefined);
    },
    [tts],
  );

  // The opening announcement: once, a second after opening, as soon as today's doses are known.
  const [ripe, setRipe] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setRipe(true), OPENING_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  // A ref, because setting it needs no new render and it must hold from the moment the
  // announcement starts.
  const hasSpoken = useRef(false);
  // Runs after every render on purpose: the delay, the visibility and the doses can become ready
  // in any order, and whichever comes last triggers the announcement. If the doses arrive after
  // three seconds, it is spoken then, not after one.
  useEffect(() => {
    if (!ripe || hasSpoken.current || !shown || view === null) return;
    hasSpoken.current = true;
    say(tts, announcement(view));
  });

  const [pillGone, setPillGone] = useState(false);
  useEffect(() => {
    if (!pillGone) return;
    const t = setTimeout(() => setPillGone(false), PILL_MS);
    return () => clearTimeout(t);
  }, [pillGone]);

  // A ref and not state: a second tap can arrive before the next render and would still see the
  // old state value.
  const busy = useRef(false);
  const confirm = useCallback(
    async (dose: MedicationScheduleItem) => {
      // One confirmation at a time: taps and shakes meanwhile do nothing.
      if (busy.current) return;
      busy.current = true;
      try {
        // Runs before anything is stored, felt or praised, and may put the duplicate warning on
        // screen. The busy flag stays set while the user decides.
        const safe = await confirmSafeToTake(dose.medicationId, dose.medicationName, doseSafety(mounted));
        if (!safe.go) {
          // Only a failed check is reported. When the user declined, they know why nothing was
          // recorded, so the page stays silent.
          if (safe.outcome === 'failed' && mounted()) {
            showSnackBar({ message: RECORD_FAILED, tone: 'error' });
            say(tts, RECORD_FAILED);
          }
          return;
        }
        feel('heavy');
        setPillGone(true);
        const notifier = appStore.get(medicationReminderProvider.notifierAtom);
        // The taken time is read here, after any question has been answered, so it is the moment
        // of recording and not of the tap.
        const stored = await notifier.recordMedicationTaken({
          medicationId: dose.medicationId,
          scheduledTime: dose.scheduledTime,
          takenTime: clock.now(),
          timeSlotId: dose.timeSlot.id,
        });
        if (stored) void notifier.refreshPendingNotificationsCount();
        // The dose is stored even when the user has left meanwhile; only the messages and the
        // speech are dropped.
        if (!mounted()) return;
        if (stored) {
          say(tts, PRAISE);
          void showWarmConfirmation();
        } else {
          showSnackBar({ message: RECORD_FAILED, tone: 'error' });
          say(tts, RECORD_FAILED);
        }
      } finally {
        // Also reached by the early returns above and by an exception. Without it, one failure
        // would block every later tap and shake.
        busy.current = false;
      }
    },
    [tts, mounted],
  );

  // A shake confirms the next dose as the schedule holds it at that moment, and only on the
  // uncovered screen: not under "太棒了！", the duplicate warning or any other dialog.
  const currentItems = day.currentItems;
  // The motion listener lives across many renders. Reading the target through a ref gives it the
  // newest schedule without subscribing to the sensor again each time.
  const shakeTarget = useRef<() => MedicationScheduleItem | null>(() => null);
  shakeTarget.current = () => {
    if (!day.holdsSelectedDay) return null;
    const now = clock.now();
    // Works the view out afresh from the current items and time, since the rendered one may be a
    // moment old. After one of two 08:00 doses is stored, the next shake gets the other even if
    // the screen has not caught up.
    const v = elderlyView(offeredDoses(currentItems(), now, now), now);
    return v.kind === 'next' ? v.dose : null;
  };
  // Created once, so what the detector remembers of earlier shakes survives a pause in listening,
  // for example when the app goes to the background and returns.
  const detector = useMemo(() => new ShakeDetector(() => clock.now().getTime()), []);
  const listening = shown && foreground;
  useEffect(() => {
    if (!listening) return;
    let stop: (() => void) | null = null;
    // Subscribing is asynchronous, so the effect may be cleaned up before the sensor has answered.
    // This flag then silences readings that still arrive.
    let ended = false;
    motionSensor()
      .watchAcceleration((reading) => {
        // While a confirmation runs or a dialog is open, readings still go to the detector, with a
        // flag that says so. Skipping the call would leave it unaware of movement made in that
        // time.
        if (ended || !detector.accept(reading, busy.current || hasOpenLayer())) return;
        const dose = shakeTarget.current();
        if (dose) void confirm(dose);
      })
      .then((answer) => {
        // A device without a motion sensor is a normal case: tapping still works, so no message is
        // shown.
        if (isUnavailable(answer)) return;
        // The cleanup ran before there was anything to stop, so the subscription has to be ended
        // here or it would stay open.
        if (ended) answer();
        else stop = answer;
      })
      .catch((e) => logger.warn('摇一摇不可用: ', errorText(e)));
    return () => {
      ended = true;
      stop?.();
    };
  }, [listening, detector, confirm]);

  const { info, level } = useFitted(view, useAtomValue(displaySettingsProvider).fontSize);

  return (
    <div className="elderly-home" data-fit={level} data-testid="elderly-home">
      <section className="elderly-info" aria-label="今日用药" ref={info}>
        <h1 className="gd-visually-hidden">今日用药</h1>
        <div className="elderly-clock">
          <p className="elderly-clock__time" data-testid="elderly-clock">
            {formatTime(now)}
          </p>
          <p className="elderly-clock__date">{elderlyDate(now)}</p>
        </div>
        {view === null ? (
          <div className="elderly-card elderly-card--waiting" aria-busy={!day.failed}>
            {day.failed ? (
              <>
                <p className="elderly-card__text">今天的用药计划没能读出来</p>
                <button type="button" className="elderly-retry" onClick={() => void day.load(today)}>
                  重试
                </button>
              </>
            ) : (
              <p className="elderly-card__text">正在读取今天的用药…</p>
            )}
          </div>
        ) : (
          <InfoCard view={view} pillGone={pillGone} />
        )}
        <div className="elderly-info__end" />
      </section>
      <GiantButton view={view} onConfirm={(dose) => void confirm(dose)} />
    </div>
  );
}

/**
 * How much the information gives up to fit above the button, so the dose's name never falls out
 * of sight at large text sizes: 0 nothing, 1 a smaller clock, 2 also no pill picture. Measured
 * again for each dose, text size and window size.
 */
function useFitted(view: ElderlyView | null, fontSize: string) {
  const info = useRef<HTMLElement>(null);
  // Only a counter: its value means nothing, but each change makes a new key below and so a new
  // measurement.
  const [resized, setResized] = useState(0);
  useEffect(() => {
    const onResize = () => setResized((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Names everything that calls for a new measurement. The clock is left out, so the passing
  // seconds do not reset the level.
  const key = [
    view?.kind ?? 'waiting',
    view?.kind === 'next' ? `${view.dose.medicationId}|${view.dose.timeSlot.id}|${view.late}` : '',
    fontSize,
    resized,
  ].join('|');
  const [fit, setFit] = useState({ key: '', level: 0 });
  // A level measured under another key counts as 0 at once, so a new dose is first laid out at
  // full size and then measured.
  const level = fit.key === key ? fit.level : 0;
  // Measures after each render but before the browser paints, so the steps in between are not
  // seen. With too little room it goes from 0 to 1, renders, measures again and goes to 2, where
  // it stops. Within one key the level only rises; if it could fall again, the larger layout would
  // overflow and the two would alternate forever.
  useLayoutEffect(() => {
    const el = info.current;
    if (!el) return;
    // One pixel is tolerated, because both heights are rounded to whole numbers and can differ
    // without a real overflow.
    const overflows = el.scrollHeight > el.clientHeight + 1;
    if (fit.key !== key) setFit({ key, level: overflows ? 1 : 0 });
    else if (overflows && fit.level < 2) setFit({ key, level: fit.level + 1 });
  });
  return { info, level };
}

function InfoCard({ view, pillGone }: { view: ElderlyView; pillGone: boolean }) {
  if (view.kind === 'later') {
    // Can be empty when the running plan has no dose left; the card then shows its title alone.
    const line = laterLine(view);
    return (
      <div className="elderly-card" data-card="later">
        <ElderlyIcon name="leaf" size={80} className="elderly-card__icon" />
        <p className="elderly-card__title">今天没有要吃的药</p>
        {line ? <p className="elderly-card__text">{`下次：${line}`}</p> : null}
      </div>
    );
  }
  if (view.kind === 'empty') {
    return (
      <div className="elderly-card" data-card="empty">
        <ElderlyIcon name="leaf" size={80} className="elderly-card__icon" />
        <p className="elderly-card__title">今日无药</p>
        <p className="elderly-card__text">身体棒棒，心情好好</p>
      </div>
    );
  }
  if (view.kind === 'done') {
    return (
      <div className="elderly-card elderly-card--done" data-card="done">
        <ElderlyIcon name="thumbUp" size={80} className="elderly-card__icon" />
        <p className="elderly-card__title elderly-card__title--done">今日已完成</p>
        <p className="elderly-card__text">{'所有药都吃完了\n好好休息吧'}</p>
      </div>
    );
  }
  // The three other kinds have returned above, so the view is "next" here and has a dose. A new
  // kind of view needs its own branch before this line.
  const { dose, late } = view;
  return (
    <div className="elderly-card elderly-card--cup" data-card={late ? 'late' : 'next'}>
      <p className="elderly-cup__time">
        <ElderlyIcon name="clock" size={26} />
        {`${formatTime(dose.scheduledTime)} 该吃药了`}
      </p>
      {late ? <p className="elderly-cup__late">{LATE_NOTE}</p> : null}
      <span className={`elderly-cup__pill${pillGone ? ' elderly-cup__pill--gone' : ''}`} aria-hidden>
        <ElderlyIcon name="medication" size={52} />
      </span>
      {/* Two lines each at most, so both stay above the button; readers get the whole text. */}
      <p className="elderly-cup__name gd-text-lines-2" data-testid="elderly-dose-name">
        {dose.medicationName}
      </p>
      <p className="elderly-cup__dosage gd-text-lines-2">{dose.dosage}</p>
      {dose.requiresFood ? <p className="elderly-cup__food">🍚 饭后服用</p> : null}
    </div>
  );
}

function GiantButton({
  view,
  onConfirm,
}: {
  view: ElderlyView | null;
  onConfirm: (dose: MedicationScheduleItem) => void;
}) {
  // With nothing to confirm, or nothing known yet, the area keeps its place but is a plain div, so
  // neither a tap nor a screen reader finds a button.
  if (view === null || view.kind === 'empty' || view.kind === 'later') {
    return <div className="elderly-giant elderly-giant--plain" />;
  }
  if (view.kind === 'done') {
    return (
      <div className="elderly-giant elderly-giant--done">
        <ElderlyIcon name="checkCircle" size={64} />
        <p className="elderly-giant__title">{buttonText(view)}</p>
      </div>
    );
  }
  // The tap confirms the dose that was rendered, the one the user is looking at, whereas a shake
  // looks the dose up at that moment.
  const { dose } = view;
  return (
    <button type="button" className="elderly-giant elderly-giant--go" onClick={() => onConfirm(dose)}>
      <span className="elderly-giant__pulse">
        <ElderlyIcon name="touch" size={64} />
        <span className="elderly-giant__title">{buttonText(view)}</span>
        <span className="elderly-giant__hint">点击屏幕任意位置都可以</span>
      </span>
      <span className="elderly-giant__shake">或摇一摇手机确认</span>
    </button>
  );
}
