import { failureTexts } from '@/graphql/describeFailure';
import { cardTexts, profileTexts, widgetTexts } from '@/widgets/texts';

/** The directory's texts; the English ones are the product's own wording. */
export const texts = {
  title: cardTexts.contact.title,
  department: 'แผนก',
  /** The department picker's first choice. */
  allDepartments: 'All',
  searchPlaceholder: 'ค้นหา',
  found: (n: number) => `พบ ${n} รายการ`,
  fetchFailed: 'Error!! fetch contact failed',
  moreFailed: 'โหลดรายชื่อเพิ่มไม่สำเร็จ',
  loadingMore: 'กำลังโหลดรายชื่อเพิ่ม',
  superModeOn: 'Welcome to Super Mode',
  superModeOff: 'Leave The Super Mode',
  birthday: profileTexts.birthday,
  ext: 'Ext:',
  email: profileTexts.email,
  mobile: profileTexts.mobile,
  retry: failureTexts.retry,
  refresh: widgetTexts.refresh,
  chooseDepartment: 'เลือกแผนก',
  /** Heard before the department bar's own words. */
  choose: 'เลือก',
  clearSearch: 'ล้างคำค้นหา',
  nothingFound: (text: string) => `ไม่พบรายชื่อที่ตรงกับ "${text}"`,
  mailTo: (address: string) => `${profileTexts.sendMail} ${address}`,
  call: (number: string) => `${profileTexts.call} ${number}`,
  /** The status dot's spoken form: its colour alone tells nothing to a screen reader. */
  status: { working: 'เข้างานแล้ว', notWorking: 'ยังไม่เข้างาน', leave: 'ลางาน' },
} as const;
