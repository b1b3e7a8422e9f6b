import { isSameDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useOutlet } from 'react-router';
import { lazyScreen } from '@/core/router/lazy-screen';
import { useNotifierState } from '@/core/state/notifier';
import type { Color } from '@/core/theme/color';
import { GuardianColors, gradientToCss } from '@/core/theme/guardian-colors';
import { clock } from '@/core/utils/clock';
import { noticeZoneChange } from '@/core/utils/device-zone';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { displaySettingsProvider } from '@/features/profile/presentation/providers/settings-provider';
import { useDoseCheckIn } from '../check-in/use-dose-check-in';
import { shownDay } from '../guardian-status';
import {
  formatHomeDate,
  greetingFor,
  guardianDisplayName,
  guardianMessage,
  guardianSubText,
  memberGuardianColor,
  uniqueMedicationNames,
  upcomingDoseLine,
} from '../home-rules';
import { homeScheduleProvider } from '../home-schedule-provider';
import { useMainTabActive } from '../main-tab-context';
import {
  type MedicationScheduleData,
  medicationsForTimeSlot,
  offeredDoses,
  TIME_SLOTS,
  totalCompleted,
  totalScheduled,
} from '../time-slots';
import { useFollowToday } from '../use-follow-today';
import { useSelectedDaySchedule } from '../use-selected-day-schedule';
import { useUpcomingDose } from '../use-upcoming-dose';
import { DateStrip } from '../widgets/date-strip';
import { GuardianCircle } from '../widgets/guardian-circle';
import { HOME_DRUG_HINTS } from '../widgets/home-drug-hints';
import { HomeIcon } from '../widgets/home-icons';
import { HomeMemberSelector } from '../widgets/member-selector';
import { TimeSlotSection } from '../widgets/time-slot-section';
import './home-page.css';

/** Loaded as the home tab opens in elderly mode, so it still speaks a second after it shows. */
const ElderlyHomePage = lazyScreen(
  () => import('../elderly/elderly-home-page'),
  (m) => m.ElderlyHomePage,
);

export const ADD_MEDICATION_PATH = '/main/medications/add';

/** What the check-in flows and the plan details get besides the tapped row. */
export interface HomeRowContext {
  /** The day shown in the header and highlighted in the strip. */
  readonly selectedDate: Date;
  readonly currentMember: FamilyMember | null;
  readonly displayName: string;
  readonly memberColor: Color;
  /** The selected day's schedule the row was made from. */
  readonly schedule: readonly MedicationScheduleItem[];
  /** Loads the selected day again for the current member, as after a check-in or skip. */
  reloadSelectedDay(): Promise<void>;
}

/** Places for the pieces other parts of the home screen bring. */
export interface HomePageProps {
  /**
   * The action chip of a dose (opens the check-in sheet). An answered promise tells when the
   * sheet has closed; until then the chips take no further tap.
   */
  onCheckIn?: (row: MedicationScheduleData, context: HomeRowContext) => void | Promise<void>;
  /** A tap on a dose row (opens the plan details). */
  onMedicationTap?: (row: MedicationScheduleData, context: HomeRowContext) => void;
  /** The stock badge in the header, before the avatar. */
  renderStockBadge?: (member: FamilyMember | null) => ReactNode;
  /** The member avatar; the member selector's avatar when not given. */
  renderMemberSelector?: (member: FamilyMember | null) => ReactNode;
  /** The food-restriction banner for the day's medication names. */
  renderFoodRestrictionBanner?: (medicationNames: readonly string[]) => ReactNode;
  /** The low-stock banner. */
  renderLowStockBanner?: () => ReactNode;
  /** The warning icons after a medication's name in its row. */
  renderInfoBadge?: (medicationName: string) => ReactNode;
  /** Shown instead of everything else while elderly mode is on. */
  elderlyHome?: ReactNode;
}

function useMinuteTick(active: boolean, onTick: () => void): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    // Keeps the greeting, the header colour and the strip right when the page stays open, and
    // looks whether the phone's zone has changed meanwhile.
    const id = setInterval(() => {
      noticeZoneChange();
      onTick();
      setTick((n) => n + 1);
    }, 60_000);
    return () => clearInterval(id);
  }, [active, onTick]);
}

/** The daily guardian view of the current family member. */
export function HomePage(props: HomePageProps) {
  const navigate = useNavigate();
  const memberState = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const display = useAtomValue(displaySettingsProvider);
  const schedule = useAtomValue(homeScheduleProvider);
  const tabActive = useMainTabActive();
  // A page pushed over this one (the add form, or this screen again on its own route) covers it.
  const covered = useOutlet() !== null;

  const [selectedDate, setSelectedDate] = useState(() => clock.now());
  const [isDetailsExpanded, setDetailsExpanded] = useState(true);

  const member = memberState.currentMember;
  const memberId = member?.id ?? null;
  const elderly = display.isElderlyMode;
  const active = tabActive && !covered && !elderly;
  const day = useSelectedDaySchedule(schedule, selectedDate, memberId, active);
  // Past midnight, "today" moves on with the date unless the user picked another day.
  const followToday = useFollowToday(selectedDate, setSelectedDate);
  useMinuteTick(tabActive && !covered, followToday);

  const displayName = guardianDisplayName(member);
  const memberColor = memberGuardianColor(member);
  const items = useMemo(() => offeredDoses(day.items, selectedDate, clock.now()), [day.items, selectedDate]);
  const { ensureSelectedDay, load, currentItems } = day;

  // Made when a row is tapped, so the schedule in it is the shared state's of that moment.
  const rowContext = useCallback(
    (): HomeRowContext => ({
      selectedDate,
      currentMember: member,
      displayName,
      memberColor,
      schedule: currentItems(),
      reloadSelectedDay: () => load(selectedDate),
    }),
    [selectedDate, member, displayName, memberColor, currentItems, load],
  );

  const dayEmpty = day.holdsSelectedDay && items.length === 0;
  const isToday = isSameDay(selectedDate, clock.now());
  // A day without doses offers to add a plan only when none is running; today names the next dose.
  const upcoming = useUpcomingDose(dayEmpty && active, items);

  const doseCheckIn = useDoseCheckIn();
  const onMedicationTap = props.onMedicationTap ?? HOME_DRUG_HINTS.onMedicationTap;
  const onCheckIn = props.onCheckIn ?? doseCheckIn;
  // Set at the first tap, before anything is awaited: a second tap in the same frame finds it set.
  const checkInOpen = useRef(false);
  const handleCheckIn = useCallback(
    async (row: MedicationScheduleData) => {
      if (!onCheckIn || checkInOpen.current) return;
      checkInOpen.current = true;
      try {
        await ensureSelectedDay();
        await onCheckIn(row, rowContext());
      } finally {
        checkInOpen.current = false;
      }
    },
    [onCheckIn, ensureSelectedDay, rowContext],
  );
  const handleMedicationTap = useCallback(
    (row: MedicationScheduleData) => onMedicationTap(row, rowContext()),
    [onMedicationTap, rowContext],
  );

  if (elderly) return <>{props.elderlyHome ?? <ElderlyHomePage />}</>;

  const now = clock.now();
  const shown = shownDay(selectedDate, now);
  const total = totalScheduled(items);
  const completed = totalCompleted(items);
  const goToAdd = () => navigate(ADD_MEDICATION_PATH);

  const selectDate = (date: Date) => {
    setSelectedDate(date);
    void load(date);
  };

  return (
    <div className="home-page">
      <header
        className="home-header"
        style={{
          ['--home-header-background' as string]: gradientToCss(GuardianColors.getTimeBasedGradient(now)),
        }}
      >
        <div className="home-header-text">
          <p className="home-header-line">
            <span className="home-greeting">{greetingFor(now)}</span>
            <span className="home-date" data-testid="home-date">
              {formatHomeDate(selectedDate)}
            </span>
          </p>
          {/* The pieces are laid out apart, so the name is given whole. */}
          <h1 className="home-header-title" aria-label={`守护${displayName}的健康`}>
            守护<span className="home-header-name gd-text-ellipsis">{displayName}</span>的健康
          </h1>
        </div>
        <div className="home-header-actions">
          {(props.renderStockBadge ?? HOME_DRUG_HINTS.renderStockBadge)(member)}
          {props.renderMemberSelector ? (
            props.renderMemberSelector(member)
          ) : (
            <HomeMemberSelector member={member} />
          )}
        </div>
      </header>

      <section className="home-centre" aria-label="今日守护进度">
        <GuardianCircle
          name={displayName}
          total={total}
          completed={completed}
          color={memberColor}
          onTap={total >= 1 ? () => setDetailsExpanded((v) => !v) : undefined}
          expanded={isDetailsExpanded}
          day={shown}
        />
        <p className="home-message">{guardianMessage(total, completed, shown)}</p>
        <p className="home-subtext">{guardianSubText(total, completed)}</p>
        {total === 0 ? (
          <button type="button" className="home-add-text-button" onClick={goToAdd}>
            <HomeIcon name="addCircleOutline" size="1.25em" />
            添加用药计划
          </button>
        ) : null}
      </section>

      {isDetailsExpanded ? (
        <div className="home-details">
          <section className="home-details-card" aria-labelledby="home-details-title">
            <h2 id="home-details-title" className="home-details-title">
              今日守护详情
            </h2>
            <DateStrip now={now} selectedDate={selectedDate} onSelect={selectDate} />
          </section>

          {items.length > 0
            ? (props.renderFoodRestrictionBanner ?? HOME_DRUG_HINTS.renderFoodRestrictionBanner)(
                uniqueMedicationNames(items),
              )
            : null}
          {(props.renderLowStockBanner ?? HOME_DRUG_HINTS.renderLowStockBanner)()}

          {day.failed ? (
            <div className="home-load-failed" role="alert">
              <p>这一天的用药计划没能加载出来</p>
              <button type="button" className="home-primary-button" onClick={() => void load(selectedDate)}>
                重试
              </button>
            </div>
          ) : dayEmpty && !upcoming.known ? (
            <div className="home-empty-state" aria-busy />
          ) : dayEmpty && isToday && upcoming.planRunning ? (
            <NothingDueState line={upcoming.dose ? upcomingDoseLine(upcoming.dose, now) : null} />
          ) : dayEmpty ? (
            <EmptyMedicationState
              title={isToday ? '今日暂无用药计划' : '这一天没有服药安排'}
              offerAdd={!upcoming.planRunning}
              onAdd={goToAdd}
            />
          ) : (
            <div className="home-sections" aria-busy={!day.holdsSelectedDay}>
              {TIME_SLOTS.map((slot) => (
                <TimeSlotSection
                  key={slot.key}
                  timeSlot={slot}
                  medications={medicationsForTimeSlot(items, slot)}
                  onMedicationTap={handleMedicationTap}
                  onCheckIn={(row) => void handleCheckIn(row)}
                  renderInfoBadge={props.renderInfoBadge ?? HOME_DRUG_HINTS.renderInfoBadge}
                />
              ))}
            </div>
          )}
          <div className="home-bottom-space" />
        </div>
      ) : null}
    </div>
  );
}

/** Today lists no dose, but a plan is running: when its next dose is, if it has one left. */
function NothingDueState({ line }: { line: string | null }) {
  return (
    <div className="home-empty-state" data-testid="home-nothing-due">
      <HomeIcon name="medicationOutlined" size={72} color="#e0e0e0" />
      <p className="home-empty-title">今日没有待服的药</p>
      {line ? <p className="home-empty-text">{line}</p> : null}
    </div>
  );
}

/** A day without doses; adding a plan is offered only while none is running. */
function EmptyMedicationState({
  title,
  offerAdd,
  onAdd,
}: {
  title: string;
  offerAdd: boolean;
  onAdd: () => void;
}) {
  return (
    <div className="home-empty-state">
      <HomeIcon name="medicationOutlined" size={72} color="#e0e0e0" />
      <h3 className="home-empty-title">{title}</h3>
      {offerAdd ? (
        <>
          <p className="home-empty-text">添加药品后，这里会显示每日服药提醒</p>
          <button type="button" className="home-primary-button" onClick={onAdd}>
            <HomeIcon name="add" size="1.25em" />
            添加药品
          </button>
        </>
      ) : null}
    </div>
  );
}
