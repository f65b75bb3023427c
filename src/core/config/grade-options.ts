/** Section name → grade names of that section, both in display order. */
export type GradeSections = Map<string, string[]>;

interface GradeSection {
  readonly name: string;
  readonly grades: readonly string[];
  /** Code of the section's first grade; the others follow it. */
  readonly firstCode: number;
}

const TABLE: readonly GradeSection[] = [
  { name: '小学', grades: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'], firstCode: 1 },
  { name: '初中', grades: ['初一', '初二', '初三'], firstCode: 7 },
  { name: '高中', grades: ['高一', '高二', '高三'], firstCode: 10 },
];

/**
 * The fixed school grades, grouped in three sections, and what the service configuration
 * lets the pupil choose from. A grade travels as its full name (section + grade, 小学三年级)
 * on the device and as its code 1 to 12 to the server.
 */
export class GradeOptions {
  static readonly sectionNames: readonly string[] = TABLE.map((section) => section.name);

  /** A fresh copy of the whole table, so callers may change what they get. */
  static fullTable(): GradeSections {
    return new Map(TABLE.map((section) => [section.name, [...section.grades]]));
  }

  static fullName(section: string, grade: string): string {
    return section + grade;
  }

  /** The grades of the table whose short name is on the allow list; the whole table when none is. */
  static visibleSections(allowList: readonly string[] | null | undefined): GradeSections {
    if (!allowList || allowList.length === 0) return GradeOptions.fullTable();
    const allowed = new Set(allowList);
    const result: GradeSections = new Map();
    for (const section of TABLE) {
      const kept = section.grades.filter((grade) => allowed.has(GradeOptions.shortNameForAllowList(grade)));
      if (kept.length > 0) result.set(section.name, kept);
    }
    return result.size > 0 ? result : GradeOptions.fullTable();
  }

  /** The server's own grade list, in the server's order without repeats; the whole table when it gives nothing usable. */
  static sectionsFromServiceGrades(grades: readonly string[] | null | undefined): GradeSections {
    if (!grades || grades.length === 0) return GradeOptions.fullTable();
    const result: GradeSections = new Map();
    for (const entry of grades) {
      const normalized = GradeOptions._normalizeServiceGrade(entry);
      if (!normalized) continue;
      const list = result.get(normalized.section);
      if (!list) result.set(normalized.section, [normalized.grade]);
      else if (!list.includes(normalized.grade)) list.push(normalized.grade);
    }
    return result.size > 0 ? result : GradeOptions.fullTable();
  }

  /** The name as the allow list writes it: 小学一年级 → 一年级; a short name stays as it is. */
  static shortNameForAllowList(name: string): string {
    if (name.length >= 3 && GradeOptions.sectionNames.some((section) => name.startsWith(section))) {
      return name.substring(2);
    }
    return name;
  }

  /** The server's code (1 to 12) of a full name, or undefined for a name outside the table. */
  static gradeCode(fullName: string): number | undefined {
    for (const section of TABLE) {
      if (!fullName.startsWith(section.name)) continue;
      const index = section.grades.indexOf(fullName.substring(section.name.length));
      return index >= 0 ? section.firstCode + index : undefined;
    }
    return undefined;
  }

  /** (section, grade) of a server grade given as a full or a short name, or undefined when it is not in the table. */
  static _normalizeServiceGrade(name: string): { section: string; grade: string } | undefined {
    const trimmed = name.trim();
    if (trimmed.length === 0) return undefined;
    for (const section of TABLE) {
      if (trimmed.startsWith(section.name) && trimmed.length > section.name.length) {
        const rest = trimmed.substring(section.name.length);
        if (section.grades.includes(rest)) return { section: section.name, grade: rest };
      }
      if (section.grades.includes(trimmed)) return { section: section.name, grade: trimmed };
    }
    return undefined;
  }
}
