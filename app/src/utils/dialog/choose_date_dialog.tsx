// The month calendar sheet: pick one day, with dots on the days that hold plans.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
// the month view alone: the package's index also brings its agenda, timeline and infinite lists
import Calendar from 'react-native-calendars/src/calendar';
import { dataObject, decodeAnswer } from '../answer';
import { Http } from '../http';
import { font } from '../fonts';
import { images } from '../images';
import { logPrint } from '../log';
import { overlay, toasts } from '../overlay';
import { setFont, setWidth } from '../screen';
import { compareDay, planByMonthDate, planDateText, stepMonth, ymdOf, type Ymd } from '../dates';
import { cellLook, hasDot } from './calendar_math';
import { SheetButton, SheetFrame, VerticalGradient } from './sheet_parts';

export interface ChooseDateArgs {
  title: string;
  isMove: boolean;
  currentDate: Date;
}

export interface ChooseDateDialogProps {
  args: ChooseDateArgs;
  close: (result?: Ymd) => void;
  /** Today, asked afresh at every build (tests fix it). */
  now?: () => Date;
}

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'];
const two = (n: number) => (n <= 9 ? '0' + n : String(n));

function dismissLoadingOnly() {
  if (overlay.state.item?.kind === 'loading') overlay.dismiss();
}

export function ChooseDateDialog({ args, close, now = () => new Date() }: ChooseDateDialogProps) {
  const opened = ymdOf(args.currentDate);
  // The month on show, as the arrows and the month view leave it.
  const [monthDate, setMonthDate] = useState<Ymd>(opened);
  // The day the view marks at once, and the day the text and "确定" use (200 ms after a tap).
  const [selected, setSelected] = useState<Ymd>(opened);
  const [shownSelected, setShownSelected] = useState<Ymd>(opened);
  const [planDays, setPlanDays] = useState<Array<{ day?: unknown }>>([]);
  const [loaded, setLoaded] = useState(false);
  // The month the view was last told to display.
  const [display, setDisplay] = useState<Ymd>({ ...opened, day: 1 });

  const context = useRef({ mounted: true });
  const shownMonth = useRef({ year: opened.year, month: opened.month });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      context.current.mounted = false;
      timers.current.forEach(clearTimeout);
    },
    [],
  );

  const loadPlanListByDateAction = async (year: number, month: number) => {
    if (!context.current.mounted) return;
    const answer = decodeAnswer(await Http.post(context.current, 'planByMonth', { date: planByMonthDate(year, month) }));
    dismissLoadingOnly();
    if (!context.current.mounted || answer.kind === 'none') return;
    // An answer for a month no longer on show is dropped: it cannot be told from the shown month's.
    if (shownMonth.current.year !== year || shownMonth.current.month !== month) return;
    if (answer.kind === 'ok') {
      const list = dataObject(answer).list;
      setPlanDays(Array.isArray(list) ? (list as Array<{ day?: unknown }>) : []);
      setLoaded(true);
    } else {
      toasts(answer.msg);
    }
  };

  // The month view reports the month it shows: at the first display and after every arrow.
  const onViewChanged = (first: Ymd) => {
    logPrint('>>>>>>>onViewChanged>>>>>>>>>>>>' + planDateText(first));
    shownMonth.current = { year: first.year, month: first.month };
    setMonthDate(first);
    setLoaded(false);
    void loadPlanListByDateAction(first.year, first.month);
  };

  const step = (months: number) => {
    const target = stepMonth(monthDate.year, monthDate.month, months);
    // The view spans January 1900 to December 2100.
    if (target.year < 1900 || target.year > 2100) return;
    setMonthDate(target);
    setDisplay(target);
  };

  const today = ymdOf(now());
  const selectable = (d: Ymd) => !args.isMove || compareDay(d, today) >= 0;

  const onDayTap = (d: Ymd) => {
    if (!selectable(d)) return;
    setSelected(d);
    logPrint('>>>>>>>onSelectionChanged>>>>>>>>>>>>' + planDateText(d));
    setMonthDate(d);
    const t = setTimeout(() => {
      if (context.current.mounted) setShownSelected(d);
    }, 200);
    timers.current.push(t);
  };

  const cellSize = setWidth(68);
  const onDayTapRef = useRef(onDayTap);
  onDayTapRef.current = onDayTap;
  // The calendar redraws its days only when their props change: a new cell type for every change
  // of what the cells show.
  const { year: todayYear, month: todayMonth, day: todayDay } = today;
  const DayCell = useMemo(
    () =>
      function DayCell(p: { date?: { year: number; month: number; day: number } }) {
        if (!p.date) return null;
        const date: Ymd = { year: p.date.year, month: p.date.month, day: p.date.day };
        const box = { width: cellSize, height: cellSize };
        // Days of the neighbouring months are not shown; while the month query is out every cell is empty.
        if (date.month !== display.month || date.year !== display.year || !loaded) return <View style={box} />;
        const look = cellLook(date, { year: todayYear, month: todayMonth, day: todayDay }, selected);
        const dot = hasDot(planDays, date, monthDate);
        return (
          <Pressable
            onPress={() => onDayTapRef.current(date)}
            testID={`day-${planDateText(date)}`}
            accessibilityState={{ selected: look.font === 'pf_b' }}
            style={[
              styles.cell,
              box,
              { borderRadius: cellSize / 2, borderWidth: setWidth(2), borderColor: look.ring, backgroundColor: look.fill[1] },
            ]}
          >
            <VerticalGradient from={look.fill[0]} to={look.fill[1]} bands={8} />
            <Text style={[font(look.font), { fontSize: setFont(30), color: look.text }]}>{date.day}</Text>
            <View
              testID={dot ? `dot-${date.day}` : undefined}
              style={{ width: setWidth(8), height: setWidth(8), borderRadius: setWidth(4), backgroundColor: dot ? look.dot : 'transparent' }}
            />
          </Pressable>
        );
      },
    [loaded, planDays, monthDate, selected, display, todayYear, todayMonth, todayDay, cellSize],
  );

  const confirm = () => {
    close(shownSelected ?? monthDate);
  };

  const arrow = (path: string, label: string, onPress: () => void) => (
    <Pressable accessibilityLabel={label} onPress={onPress} hitSlop={6} testID={label}>
      <Image source={images[path]} style={{ width: setWidth(58), height: setWidth(58) }} />
    </Pressable>
  );

  return (
    <SheetFrame title={args.title} height={setWidth(960)} onClose={() => close()} testID="choose-date-dialog">
      <View style={[styles.header, { paddingHorizontal: setWidth(40), height: setWidth(80) }]}>
        <View style={styles.half}>
          {arrow('assets/images/home/pic_year_last_icon.png', '上一年', () => step(-12))}
          <Text style={[font('pf_b'), styles.headText, { fontSize: setFont(32) }]} testID="calendar-year">
            {monthDate.year}
          </Text>
          {arrow('assets/images/home/pic_year_next_icon.png', '下一年', () => step(12))}
        </View>
        <View style={{ width: setWidth(100) }} />
        <View style={styles.half}>
          {arrow('assets/images/home/pic_month_last_icon.png', '上个月', () => step(-1))}
          <Text style={[font('pf_b'), styles.headText, { fontSize: setFont(32) }]} testID="calendar-month">
            {two(monthDate.month)}
          </Text>
          {arrow('assets/images/home/pic_month_next_icon.png', '下个月', () => step(1))}
        </View>
      </View>
      <View style={styles.calendarBox}>
        <Calendar
          initialDate={planDateText(display)}
          firstDay={0}
          showSixWeeks
          hideExtraDays={false}
          disableMonthChange
          enableSwipeMonths={false}
          minDate="1900-01-01"
          maxDate="2100-12-31"
          customHeader={() => (
            <View style={[styles.weekRow, { height: setWidth(50) }]}>
              {WEEK_DAYS.map((w) => (
                <Text key={w} style={[font('pf_m'), styles.weekDay, { fontSize: setFont(26) }]}>
                  {w}
                </Text>
              ))}
            </View>
          )}
          onMonthChange={(m: { year: number; month: number }) => onViewChanged({ year: m.year, month: m.month, day: 1 })}
          dayComponent={DayCell as never}
          theme={
            {
              calendarBackground: '#FFFFFF',
              // Tighter week rows, so six of them fit the sheet.
              'stylesheet.calendar.main': {
                week: { marginVertical: setWidth(6), flexDirection: 'row', justifyContent: 'space-around' },
                container: { paddingHorizontal: setWidth(16) },
              },
            } as never
          }
        />
      </View>
      <Text style={[font('pf_m'), styles.selectedText, { fontSize: setFont(28), marginBottom: setWidth(20) }]} testID="calendar-selected">
        {planDateText(shownSelected)}
      </Text>
      <SheetButton label="确定" onPress={confirm} testID="choose-date-confirm" />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  half: { flexDirection: 'row', alignItems: 'center' },
  headText: { color: '#1B1B1B', marginHorizontal: 10, minWidth: 40, textAlign: 'center' },
  calendarBox: { flex: 1, overflow: 'hidden' },
  weekRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  weekDay: { color: '#999999', width: 32, textAlign: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  selectedText: { color: '#999999', textAlign: 'center' },
});
