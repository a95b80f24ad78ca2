/*
 * Supplies the wording for the driver's trip screen, its permission prompts and the notification
 * shown while a trip is tracked. Fixed lines are plain strings, while lines that carry a value are
 * functions that build their text on each call and keep no state. The channel name, the stop
 * reasons and the student count come from core modules, so their wording is changed there.
 */
import { arabicStudentCount } from '@/core/arabic_plural';
import { errorText } from '@/core/app_services';
import { isolate } from '@/core/display_text';
import { kTripChannelName, kTripStopTexts, type TripStopReason } from '@/core/trip_stop';

/**
 * The driver screen's texts (Arabic, shown right to left). An error's text, often an
 * English sentence, is isolated wherever it is shown here, or its full stop lands at
 * its start.
 */
export const kDriverTexts = {
  title: 'GPS السائقين',
  refresh: 'تحديث',
  logout: 'تسجيل الخروج',
  loading: 'جار التحميل',
  tripActive: 'رحلة نشطة الآن',
  noTrip: 'لا توجد رحلة نشطة',
  gpsOn: 'GPS يعمل',
  gpsOff: 'GPS متوقف',
  tripCardTitle: 'الرحلة والـ GPS',
  routeMenu: 'اختر خط الباص',
  startTrip: 'بدء الرحلة وتشغيل GPS',
  restartGps: 'إعادة تشغيل GPS',
  endTrip: 'إنهاء الرحلة',
  endTripQuestion: 'إنهاء الرحلة؟',
  endTripWarning: 'سيتوقف إرسال موقع الباص فور إنهاء الرحلة.',
  cancel: 'إلغاء',
  tripNotCreated: 'لم يتم إنشاء الرحلة.',
  tripEnded: 'تم إنهاء الرحلة وإيقاف مشاركة الموقع.',
  notificationsRequired: 'السماح بالإشعارات مطلوب قبل تشغيل الرحلة. فعّله من إعدادات التطبيق.',
  locationServiceOff: 'خدمة الموقع مقفولة. افتح GPS ثم حاول مرة أخرى.',
  locationDeniedForever: 'صلاحية الموقع مرفوضة نهائيًا. فعّلها من إعدادات التطبيق.',
  locationDenied: 'لا يمكن تشغيل الرحلة بدون السماح بالوصول للموقع.',
  locationAlwaysRequired:
    'تشغيل الرحلة يتطلب اختيار «السماح دائمًا» للموقع حتى يستمر التتبع في الخلفية.',
  trackingInBackground: 'التتبع يعمل في الخلفية أثناء الرحلة.',
  // The platform's error may have no text at all; the line still says why.
  gpsStopped: (error: string) => {
    // Trimming makes a message of only spaces count as empty, so it takes the fallback below.
    const reason = errorText(error).trim();
    // The fallback is Arabic like the label, so only the platform's own text is isolated.
    return `توقف GPS: ${reason === '' ? 'تعذر الحصول على الموقع من الجهاز.' : isolate(reason)}`;
  },
  sendFailed: 'تعذر إرسال آخر موقع؛ سيحاول التطبيق مع النقطة التالية.',
  // Zero is not special here: a count of 0 still gives a line ending in 0.
  pendingPositions: (count: number) => `مواقع بانتظار الإرسال: ${count}`,
  disclosureTitle: 'مشاركة موقع الباص',
  disclosureText:
    'يجمع التطبيق موقع الباص أثناء الرحلة فقط، حتى والشاشة مقفولة أو التطبيق في الخلفية، لكي ترى المدرسة وأولياء الأمور مكان الباص. يتوقف جمع الموقع عند إنهاء الرحلة. في الخطوة التالية اختر «السماح دائمًا».',
  disclosureContinue: 'متابعة',
  // Both values are inserted as given, so the caller formats the time and rounds the accuracy;
  // 12.345 would show in full.
  lastSent: (time: string, accuracy: number) => `آخر إرسال: ${time} · دقة ${accuracy} متر`,
  foregroundTitle: 'رحلة باص Halvern تعمل',
  foregroundText: 'يتم إرسال موقع الباص للإدارة أثناء الرحلة.',
  foregroundChannel: kTripChannelName,
  // Serves both a stop reported while the screen is shown and one picked up at the next load.
  trackingStopped: (reason: TripStopReason) => kTripStopTexts.line(reason),
  studentsHeading: 'طلاب الخط',
  studentCount: arabicStudentCount,
  noStudents: 'لا يوجد طلاب مربوطون بهذا الخط في core_bus_registrations.',
  noGrade: 'بدون صف',
  homeLocation: 'لوكيشن المنزل',
  altLocation: 'لوكيشن بديل',
  father: 'الأب',
  mother: 'الأم',
  // Empty text still yields the label, so callers must decide whether to show the line.
  instructions: (text: string) => `تعليمات: ${isolate(text)}`,
  boarded: 'ركب الباص',
  dropped: 'نزل من الباص',
  boardedSaved: 'تم تسجيل ركوب الطالب.',
  droppedSaved: 'تم تسجيل نزول الطالب.',
} as const;
