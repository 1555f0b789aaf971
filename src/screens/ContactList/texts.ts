/** The directory's texts; the English ones are the product's own wording. */
export const texts = {
  title: 'ค้นหาข้อมูลพนักงาน',
  department: 'แผนก',
  searchPlaceholder: 'ค้นหา',
  found: (n: number) => `พบ ${n} รายการ`,
  fetchFailed: 'Error!! fetch contact failed',
  superModeOn: 'Welcome to Super Mode',
  superModeOff: 'Leave The Super Mode',
  birthday: 'วันเกิด:',
  ext: 'Ext:',
  email: 'Email:',
  mobile: 'Mobile:',
  retry: 'ลองอีกครั้ง',
  refresh: 'รีเฟรช',
  chooseDepartment: 'เลือกแผนก',
  clearSearch: 'ล้างคำค้นหา',
  photoOf: (name: string) => `รูปของ ${name}`,
  mailTo: (address: string) => `ส่งอีเมลถึง ${address}`,
  call: (number: string) => `โทร ${number}`,
  /** The status dot's spoken form: its colour alone tells nothing to a screen reader. */
  status: { working: 'เข้างานแล้ว', notWorking: 'ยังไม่เข้างาน', leave: 'ลางาน' },
} as const;
