// The demo school: two classes of Halvern Language School, their teachers, one
// family, a few weeks of chat, and two bus runs. Every name, number and
// address here is made up. Rows are kept one per line, as tables.

export type Row = Record<string, string | number | null>;

/**
 * The ids are written by hand because other tables point at them: the third value in `kStudents`,
 * `class_id` in `kAssignments` and the keys of `kGrids`. Renumbering a class means changing all
 * three. `Row` accepts any column name, so the compiler will not notice a reference left behind or
 * a misspelled column.
 */
export const kClasses: Row[] = [
  { id: 1, label: 'Grade 8 A', grade: 'Grade 8', division: 'national' },
  { id: 2, label: 'Grade 9 B', grade: 'Grade 9', division: 'national' },
];

// prettier-ignore
export const kStaffAndFamilies: Row[] = [
  { id: 2, role: 'parent', username: 'omar.haddad', name: 'Omar Haddad', email: 'omar.haddad@example.com', parent_code: 'PAR-0913' },
  { id: 3, role: 'teacher', username: 'c.whitfield', name: 'Clara Whitfield', email: 'clara.whitfield@halvern.example', division: 'national' },
  { id: 4, role: 'staff', username: 'i.mansour', name: 'Idris Mansour', email: 'idris.mansour@halvern.example', division: 'national' },
  { id: 5, role: 'driver', username: 'samir.driver', name: 'سمير ناصر' },
  { id: 6, role: 'driver', username: 'hani.driver', name: 'هاني فوزي' },
];

// [id, name, class id]
export const kStudents: [number, string, number][] = [
  [1, 'Lina Haddad', 1],
  [10, 'Maya Collins', 1],
  [11, 'Adam Reyes', 1],
  [12, 'Noor Saleh', 1],
  [13, 'Theo Brandt', 1],
  [20, 'Yusuf Amari', 2],
  [21, 'Sara Mikkelsen', 2],
  [22, 'Karim Aziz', 2],
  [23, 'Hana Kobayashi', 2],
];

/**
 * Ties one class to one teacher for one subject, and is what chats, read marks and sessions refer
 * to. A class can appear more than once: class 1 has assignment 1 with user 3 and assignment 3
 * with user 4, so a class id alone does not pick out a chat. `teacher_id` points into
 * `kStaffAndFamilies` and need not have the role 'teacher'; user 4 is 'staff'.
 */
export const kAssignments: Row[] = [
  { id: 1, class_id: 1, teacher_id: 3, subject_name: 'English Language' },
  { id: 2, class_id: 2, teacher_id: 3, subject_name: 'English Language' },
  { id: 3, class_id: 1, teacher_id: 4, subject_name: 'Conversation Club' },
];

// Bell times by period: [standard, Ramadan].
export const kPeriods: [string, string][] = [
  ['07:45 - 08:30', '09:00 – 09:35'],
  ['08:30 - 09:15', '09:35 – 10:10'],
  ['09:15 - 10:00', '10:10 – 10:45'],
  ['10:20 - 11:05', '10:55 – 11:30'],
  ['11:05 - 11:50', '11:30 – 12:05'],
  ['11:50 - 12:35', '12:05 – 12:40'],
  ['12:50 - 13:35', '12:50 – 13:25'],
  ['13:35 - 14:20', '13:25 – 14:00'],
  ['14:20 - 15:05', '14:00 – 14:35'],
];

// Weekly grids by class id, Sunday to Thursday; "" is a free period.
// prettier-ignore
export const kGrids: Record<number, string[][]> = {
  1: [
    ['English', 'Mathematics', 'Science', 'Arabic', 'Social Studies', 'PE', 'Art', '', ''],
    ['Mathematics', 'English', 'Arabic', 'Science', 'ICT', 'English', 'Music', '', ''],
    ['Science', 'Arabic', 'English', 'Mathematics', 'PE', 'Social Studies', 'Conversation Club', 'Conversation Club', ''],
    ['Arabic', 'Science', 'Mathematics', 'English', 'Art', 'ICT', 'Religion', '', ''],
    ['English', 'Mathematics', 'Social Studies', 'Science', 'Arabic', 'Library', '', '', ''],
  ],
  2: [
    ['Mathematics', 'English', 'Physics', 'Arabic', 'Chemistry', 'History', 'PE', 'Biology', ''],
    ['English', 'Physics', 'Mathematics', 'Biology', 'Arabic', 'ICT', 'English', '', ''],
    ['Chemistry', 'Mathematics', 'English', 'Arabic', 'Geography', 'PE', 'Art', '', ''],
    ['Arabic', 'Biology', 'Chemistry', 'English', 'Mathematics', 'Physics', 'Religion', '', ''],
    ['English', 'Geography', 'Arabic', 'Mathematics', 'History', '', '', '', ''],
  ],
};

/**
 * A row carries no id of its own, since its position supplies it: 'due' is the third row and so
 * message 3, 'friend' the fourteenth and so message 14. Inserting a row shifts every id after it,
 * which is why `kReactions` and `kReads` name a message by `key`. Keys must therefore be unique,
 * and a key used there must exist here. Within one assignment and thread, keep the larger
 * `minutesAgo` first.
 */
export interface SeedMessage {
  /** For reactions and read marks below. */
  key?: string;
  /**
   * An id from `kAssignments`, not a class id. Assignments 1 and 3 both belong to class 1, yet
   * their class chats, both thread 0, stay apart through this number.
   */
  assignment: number;
  /** 0 for the class chat, else the student of the private chat. */
  thread: number;
  /**
   * A bare user id with no role beside it: 3 is a teacher, 1 and 10 are students. This works
   * because the ids in `kStaffAndFamilies` (2 to 6) and `kStudents` (1, 10 to 13, 20 to 23) do not
   * overlap, so a new person needs an id unused in both tables.
   */
  from: number;
  /**
   * An age instead of a date, so the history looks equally recent whenever the seed runs. 4320 is
   * three days back, 90 an hour and a half.
   */
  minutesAgo: number;
  /**
   * May be absent when `file` is set, as in the voice note, or accompany it as a caption, as in
   * the 'list' row. A reply holds its quote in the text itself: "↪ ", the quoted words, a blank
   * line, then the answer. Rewording a quoted message means rewording its copy too.
   */
  body?: string;
  /**
   * A label from a fixed set, not a path or file name; a new kind has to be added to this union
   * before a row can use it.
   */
  file?: 'reading_list' | 'voice';
  /**
   * Counted back from the same moment as `minutesAgo`, so it must be the smaller number: sent 1200
   * and edited 1190 minutes ago means an edit ten minutes after sending. Left out for a message
   * that was not edited.
   */
  editedMinutesAgo?: number;
}

// Oldest first; a message's id is its place in this list (from 1).
// prettier-ignore
export const kHistory: SeedMessage[] = [
  { assignment: 1, thread: 0, from: 3, minutesAgo: 4320, body: 'Welcome to English for Grade 8 A! Homework questions are welcome here.' },
  { assignment: 1, thread: 0, from: 10, minutesAgo: 4300, body: 'Thank you, Ms. Whitfield! Is the essay due on Thursday?' },
  { key: 'due', assignment: 1, thread: 0, from: 3, minutesAgo: 4290, body: '↪ Thank you, Ms. Whitfield! Is the essay due on Thursday?\n\nYes, Thursday before the first period. About 300 words.' },
  { key: 'list', assignment: 1, thread: 0, from: 3, minutesAgo: 1500, file: 'reading_list', body: 'The reading list for Unit 4.' },
  { assignment: 1, thread: 0, from: 1, minutesAgo: 1200, body: 'Can we choose any book from the list?', editedMinutesAgo: 1190 },
  { assignment: 1, thread: 0, from: 3, minutesAgo: 90, body: 'Yes, any of them. The library has copies: www.halvern.example/library' },
  { assignment: 1, thread: 1, from: 1, minutesAgo: 1600, body: 'Hello Ms. Whitfield, I missed Monday. What did we cover?' },
  { assignment: 1, thread: 1, from: 3, minutesAgo: 1540, file: 'voice' },
  { assignment: 1, thread: 1, from: 3, minutesAgo: 1539, body: 'A short summary is in the voice note. Please also read pages 42 to 45.' },
  { assignment: 2, thread: 0, from: 3, minutesAgo: 2900, body: 'Grade 9 B: vocabulary quiz on Tuesday, units 3 and 4.' },
  { assignment: 2, thread: 0, from: 21, minutesAgo: 2880, body: 'Will the quiz include phrasal verbs?' },
  { assignment: 2, thread: 0, from: 3, minutesAgo: 2870, body: 'Only the ones on page 51.' },
  { assignment: 3, thread: 0, from: 4, minutesAgo: 2000, body: 'Conversation Club meets on Tuesday after period 7 in room 12.' },
  { key: 'friend', assignment: 3, thread: 0, from: 1, minutesAgo: 300, body: 'Can I bring a friend from Grade 9?' },
];

// [message key, user, emoji]
export const kReactions: [string, number, string][] = [
  ['due', 10, '👍'],
  ['due', 1, '👍'],
  ['list', 1, '❤️'],
  ['friend', 4, '👍'],
];

// [reader, assignment, thread, key of the last message read]; later ones stay unread.
export const kReads: [number, number, number, string][] = [
  [1, 1, 0, 'list'],
  [3, 1, 0, 'due'],
];

/**
 * Names neither class nor teacher; both follow from the assignment. The session with assignment 2,
 * for example, leads to class 2 and teacher 3.
 */
export interface SeedSession {
  assignment: number;
  /**
   * Whole days ahead, 1 being tomorrow, so the sessions stay upcoming however late the database is
   * seeded.
   */
  inDays: number;
  /**
   * Zero-padded 24-hour time as text, with no date or time zone; the day comes from `inDays`.
   */
  start: string;
  /**
   * Shares the day of `start`, as there is only one day offset, so a row cannot describe a session
   * that runs past midnight.
   */
  end: string;
  title: string;
  /**
   * Plain text, so unlike `file` above a misspelling compiles. The rows use the lowercase names
   * 'zoom', 'meet' and 'teams'.
   */
  platform: string;
  notes?: string;
}

// prettier-ignore
export const kSessions: SeedSession[] = [
  { assignment: 1, inDays: 1, start: '10:00', end: '10:45', title: 'Unit 4 reading circle', platform: 'zoom', notes: 'Bring your chosen book.' },
  { assignment: 2, inDays: 2, start: '11:00', end: '11:45', title: 'Vocabulary quiz review', platform: 'meet' },
  { assignment: 3, inDays: 3, start: '15:30', end: '16:15', title: 'Conversation Club online', platform: 'teams' },
  { assignment: 1, inDays: 5, start: '16:00', end: '16:45', title: 'Essay clinic', platform: 'zoom' },
];

/**
 * `kRoutes` refers to these ids through `vehicle_id`: bus 1 runs both the morning and the return
 * route, bus 2 only route 3. The second plate is an explicit null, which gives the demo a bus
 * without a recorded plate.
 */
export const kVehicles: Row[] = [
  { id: 1, bus_code: 'BUS-07', plate_number: 'ط ق ر 4821' },
  { id: 2, bus_code: 'BUS-11', plate_number: null },
];

// Route 3 belongs to another driver, who has no demo sign-in.
export const kRoutes: Row[] = [
  { id: 1, route_name: 'خط المعادي', shift: 'morning', vehicle_id: 1, driver_id: 5 },
  { id: 2, route_name: 'خط المعادي', shift: 'return', vehicle_id: 1, driver_id: 5 },
  { id: 3, route_name: 'خط التجمع', shift: 'morning', vehicle_id: 2, driver_id: 6 },
];

// Missing members stay NULL (no such contact, no known map position).
// prettier-ignore
export const kBusProfiles: Row[] = [
  { student_id: 1, father_name: 'Omar Haddad', father_mobile: '+20 100 555 0142', mother_name: 'Rania Haddad', mother_mobile: '+20 122 555 0178', emergency_contact_name: 'Salma Haddad', emergency_contact_mobile: '+20 111 555 0101', home_address: '12 Road 9, Maadi', home_lat: 29.9602, home_lng: 31.2569, alt_address: '4 Street 233, Degla (grandparents)', alt_lat: 29.9551, alt_lng: 31.2788 },
  { student_id: 10, father_name: 'Daniel Collins', father_mobile: '+20 100 555 0190', home_address: '27 Road 83, Maadi', home_lat: 29.9645, home_lng: 31.2494 },
  { student_id: 11, mother_name: 'Elena Reyes', mother_mobile: '+20 127 555 0133', home_address: '5 Road 200, Degla' },
  { student_id: 12, father_name: 'Hassan Saleh', father_mobile: '+20 100 555 0187', home_address: 'Villa 18, 90th Street, New Cairo', home_lat: 30.0271, home_lng: 31.4712 },
  { student_id: 20, father_name: 'Tarek Amari', father_mobile: '+20 100 555 0166', mother_name: 'Mona Amari', mother_mobile: '+20 122 555 0155', home_address: '9 Street 150, Maadi', home_lat: 29.9588, home_lng: 31.2621 },
  { student_id: 21, father_name: 'Lars Mikkelsen', father_mobile: '+20 100 555 0121', mother_name: 'Ingrid Mikkelsen', mother_mobile: '+20 122 555 0124', home_address: '3 Road 14, Maadi', home_lat: 29.9621, home_lng: 31.2528 },
];

// [route, student, special instructions]
export const kRegistrations: [number, number, string | null][] = [
  [1, 1, 'Her younger brother waits with her at the gate.'],
  [1, 10, 'Peanut allergy: no snacks on the bus.'],
  [1, 11, null],
  [1, 20, null],
  [1, 21, 'Picked up at the side entrance on Road 14.'],
  [2, 1, 'Drop at the grandparents on Wednesdays.'],
  [2, 10, 'Peanut allergy: no snacks on the bus.'],
  [2, 11, 'Mother collects him at the stop.'],
  [2, 21, null],
  [3, 12, null],
];

// Yesterday's finished morning run: where the bus was, minutes before now.
export const kLastTripPath: [number, number, number][] = [
  [29.9602, 31.2569, 1490],
  [29.9631, 31.2602, 1480],
  [29.9677, 31.2655, 1470],
];
