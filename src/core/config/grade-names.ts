import { GradeOptions } from './grade-options';

const NOT_SET = '未设置';

function hasSectionPrefix(name: string): boolean {
  return GradeOptions.sectionNames.some((section) => name.startsWith(section));
}

/**
 * The full name (section + grade) of a stored grade: a name with its section stays as it is, a
 * bare grade of the table gets its section in front (三年级 → 小学三年级, 初一 → 初中初一),
 * anything else stays unchanged.
 */
export function convertToFullGradeName(stored: string): string {
  if (hasSectionPrefix(stored)) return stored;
  for (const [section, grades] of GradeOptions.fullTable()) {
    if (grades.includes(stored)) return GradeOptions.fullName(section, stored);
  }
  return stored;
}

/** The grade as the profile shows it: without its section (小学三年级 → 三年级), "未设置" when there is none. */
export function gradeDisplayText(stored: string | undefined): string {
  if (stored === undefined) return NOT_SET;
  return hasSectionPrefix(stored) ? stored.substring(2) : stored;
}
