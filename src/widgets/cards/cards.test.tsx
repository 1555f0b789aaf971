import { fireEvent, render, screen } from '@testing-library/react-native';

import { cardLabel } from './cardLabels';
import { ContactCard } from './ContactCard';
import { FitText } from './FitText';
import { HolidayCard } from './HolidayCard';
import { TimeScanTodayCard } from './TimeScanTodayCard';
import { WorkTimeOfWeekCard, weekProgress } from './WorkTimeOfWeekCard';

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('TimeScanTodayCard', () => {
  it('shows the Thai date and the times as sent, "-" included', () => {
    render(<TimeScanTodayCard dateText="2019-08-06" timeIn="08:31" timeOut="-" />);
    expect(text('card.timeScan.date')).toBe('วันที่: 6 ส.ค. 62');
    expect(text('card.timeScan.in')).toBe('08:31');
    expect(text('card.timeScan.out')).toBe('-');
  });
});

describe('WorkTimeOfWeekCard', () => {
  it.each([
    [32, 40, 0.8],
    [45, 40, 1.13],
    [0, 40, 0],
    [20, 24, 0.83],
    [10, 0, 0],
    [10, -8, 0],
  ])('%i hours against a goal of %i fill %d of the bar', (hours, goal, fraction) => {
    expect(weekProgress(hours, goal)).toBe(fraction);
  });

  it('labels the bar with hours and goal, whatever the minutes', () => {
    render(<WorkTimeOfWeekCard hoursOfWeek={45} minutesOfWeek={59} goal={40} />);
    expect(text('card.workTime.label')).toBe('45 / 40');
    expect(text('card.workTime.minutes')).toBe(59);
    const bar = screen.getByTestId('card.workTime.progress').props;
    expect([bar.accessibilityLabel, bar['aria-valuenow']]).toEqual(['ชั่วโมงทำงานเทียบกับเป้าหมาย', 113]);
  });
});

describe('HolidayCard', () => {
  it.each([
    ['today', 0, 'วันสงกรานต์ (วันนี้)', true],
    ['in 12 days', 12, 'วันสงกรานต์ ', false],
    ['already past', -3, 'วันสงกรานต์ ', true],
  ])('%s', (_case, day, nameLine, noCount) => {
    render(<HolidayCard name="วันสงกรานต์" day={day} date="2019-04-13" />);
    expect(text('card.holiday.name')).toBe(nameLine);
    expect(text('card.holiday.date')).toBe('วันที่ 13 เม.ย. 62');
    if (noCount) expect(screen.queryByTestId('card.holiday.days')).toBeNull();
    else expect(text('card.holiday.days')).toBe(12);
  });

  it('says none is left without a date or a count', () => {
    render(<HolidayCard emptyText="ไม่มีวันหยุดเหลือในปีนี้" day={5} />);
    expect(text('card.holiday.name')).toBe('ไม่มีวันหยุดเหลือในปีนี้');
    expect(screen.queryByTestId('card.holiday.date')).toBeNull();
    expect(screen.queryByTestId('card.holiday.days')).toBeNull();
  });
});

describe('ContactCard', () => {
  it.each([152, '152'])('reads the same for %p', (total) => {
    render(<ContactCard userTotal={total} />);
    expect(text('card.contact.total')).toBe('พนักงานทั้งหมด 152 คน');
  });
});

describe('FitText', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 38 } } });

  it.each([
    [264, 270, 31.2],
    [300, 270, 32],
    [0, 270, 32],
  ])('in a box %i wide, a text %i wide at 32 is rendered at %d', (box, natural, size) => {
    render(
      <FitText style={{ fontSize: 32 }} testID="fit">
        ค้นหาข้อมูลพนักงาน
      </FitText>,
    );
    fireEvent(screen.getByTestId('fit.box'), 'layout', layout(box));
    fireEvent(screen.getByTestId('fit.measure', { includeHiddenElements: true }), 'layout', layout(natural));
    expect(screen.getByTestId('fit')).toHaveStyle({ fontSize: size });
  });
});

describe('cardLabel', () => {
  // Each name holds the card's texts as shown, in order; words only heard are in parentheses.
  it.each([
    [
      'a time not yet recorded',
      cardLabel.timeScanToday('2019-04-13', '08:01', '-'),
      'บันทึกเวลาเข้างานวันนี้ วันที่: 13 เม.ย. 62เข้า: 08:01ออก: (ยังไม่มี)',
    ],
    [
      'both times',
      cardLabel.timeScanToday('2019-04-13', '08:01', '18:58'),
      'บันทึกเวลาเข้างานวันนี้ วันที่: 13 เม.ย. 62เข้า: 08:01ออก: 18:58',
    ],
    [
      'no times given',
      cardLabel.timeScanToday('2019-04-13'),
      'บันทึกเวลาเข้างานวันนี้ วันที่: 13 เม.ย. 62เข้า: (ยังไม่มี) ออก: (ยังไม่มี)',
    ],
    [
      'the week',
      cardLabel.workTimeOfWeek(19, 52, 40),
      'สัปดาห์นี้ ทำงานไปแล้ว19ชั่วโมง52นาที 19 (จากเป้าหมาย) 40 (ชั่วโมง)',
    ],
    [
      'a holiday ahead',
      cardLabel.holiday({ name: 'วันสงกรานต์', day: 12, date: '2019-04-13' }),
      'วันหยุดวันสงกรานต์ วันที่ 13 เม.ย. 62อีก12วัน',
    ],
    [
      'a holiday today',
      cardLabel.holiday({ name: 'วันสงกรานต์', day: 0, date: '2019-04-13' }),
      'วันหยุดวันสงกรานต์ (วันนี้) วันที่ 13 เม.ย. 62',
    ],
    ['no holiday left', cardLabel.holiday({ emptyText: 'ไม่มีวันหยุดเหลือในปีนี้' }), 'วันหยุดไม่มีวันหยุดเหลือในปีนี้'],
    ['the headcount as text', cardLabel.contact('152'), 'ค้นหาข้อมูลพนักงานพนักงานทั้งหมด 152 คน'],
  ])('reads %s with its figures', (_case, label, expected) => {
    expect(label).toBe(expected);
  });
});
