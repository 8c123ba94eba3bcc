// The design system as the workbench shows it: palette colours, token and component catalogues,
// icon packs, guideline sections and compliance findings.

export interface PaletteColor {
  /** The flattened path of the colour, such as `gray-900`. */
  name: string;
  /** The colour as written. */
  value: string;
}

export const TOKEN_CATEGORIES = ['color', 'typography', 'spacing', 'radius', 'shadow', 'other'] as const;

export type TokenCategory = (typeof TOKEN_CATEGORIES)[number];

export interface TokenCatalogEntry {
  cssVar: string;
  value: string;
  category: TokenCategory;
  mode: 'light' | 'dark';
  /** A row of the Tailwind configuration shown beside the token sheet's: no token to write. */
  readOnly?: boolean;
}

export interface TokenCatalog {
  entries: TokenCatalogEntry[];
  /** Built from the static read: shown read-only, with the connect notice. */
  reduced: boolean;
  kitName?: string;
}

export interface ComponentCatalogEntry {
  name: string;
  description?: string;
  category?: string;
  tags?: string[];
  designType?: string;
  hasCode: boolean;
}

export interface IconDef {
  name: string;
  svg?: string;
}

export interface IconPack {
  name: string;
  source: string;
  icons: IconDef[];
}

export interface GuidelineSection {
  title: string;
  content: string;
}

export const ISSUE_SEVERITIES = ['error', 'warning', 'info'] as const;

export type ComplianceSeverity = (typeof ISSUE_SEVERITIES)[number];

export interface ComplianceIssue {
  ruleId: string;
  ruleName: string;
  severity: ComplianceSeverity;
  message: string;
  line?: number;
  column?: number;
  value?: string;
  suggestion: { token: string; value: string } | null;
}

export interface ComplianceDetails {
  /** Category name → the reply's mark out of 100. */
  categories: Record<string, number>;
  antiPatterns: string[];
}
