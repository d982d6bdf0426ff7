// The Arabic for what the server says when it refuses a sign-in or an account change. Anything
// not listed is shown as the server wrote it.
const ARABIC: [RegExp, string][] = [
  [/^wrong name or password/, 'اسم المستخدم أو كلمة المرور غير صحيحة'],
  [/^too many failed attempts/, 'محاولات فاشلة كثيرة؛ انتظر قليلاً ثم حاول مجدداً'],
  [/^enter the code/, 'أدخل الرمز من تطبيق المصادقة'],
  [/^wrong or already used code/, 'الرمز غير صحيح أو استُخدم من قبل'],
  [/^this account is disabled/, 'هذا الحساب معطَّل؛ راجع أحد المدراء'],
  [/^code: wrong code/, 'الرمز غير صحيح؛ أدخل الرمز الظاهر الآن في التطبيق'],
  [/^current: /, 'كلمة المرور الحالية غير صحيحة'],
  [/^password: the password is wrong/, 'كلمة المرور غير صحيحة'],
  [/at least 12 characters/, 'كلمة المرور 12 محرفاً على الأقل'],
  [/at most 256 characters/, 'كلمة المرور 256 محرفاً على الأكثر'],
  [/common passwords/, 'هذه الكلمة من كلمات المرور الشائعة؛ اختر غيرها'],
  [/too few different characters/, 'كلمة المرور تكرر محارف قليلة؛ اختر غيرها'],
  [/must not contain the account name/, 'يجب ألا تحوي كلمة المرور اسم الحساب'],
  [/cannot (demote|disable|remove) their own account/, 'لا يمكنك تغيير دور حسابك أو تعطيله أو حذفه بنفسك'],
  [/^an account by that name exists|name: an account/, 'يوجد حساب بهذا الاسم'],
];

export function arabicRefusal(message: string): string {
  return ARABIC.find(([pattern]) => pattern.test(message))?.[1] ?? message;
}

/** The message of a failed call, in Arabic where known. */
export const refusalOf = (error: unknown): string =>
  arabicRefusal(error instanceof Error ? error.message : 'تعذّر الاتصال بالخادم');
