/**
 * Everyday icons of the Lucide set, by the names its React components are exported under,
 * grouped for the workbench's icon browser. "ThumbsUp" stands in two groups on purpose; use
 * `distinctIconNames` for the list shown to the user.
 */
export const LUCIDE_ICON_NAMES: readonly string[] = [
  // navigation and arrows
  'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'ArrowUpRight', 'ChevronRight', 'ChevronLeft',
  'ChevronUp', 'ChevronDown', 'ChevronsRight', 'ChevronsLeft', 'MoveRight', 'CornerDownRight',
  'ExternalLink', 'Link',
  // actions
  'Check', 'CheckCheck', 'X', 'Plus', 'Minus', 'Trash', 'Trash2', 'Edit', 'Pencil', 'Save', 'Copy',
  'Clipboard', 'Download', 'Upload', 'Share', 'Share2', 'Send', 'RefreshCw', 'RotateCw', 'Undo', 'Redo',
  'Filter', 'Search', 'SlidersHorizontal', 'Settings', 'Settings2', 'MoreHorizontal', 'MoreVertical',
  'Menu', 'Maximize', 'Minimize', 'ZoomIn', 'ZoomOut',
  // status and feedback
  'Info', 'AlertCircle', 'AlertTriangle', 'CheckCircle', 'CheckCircle2', 'XCircle', 'HelpCircle', 'Bell',
  'BellOff', 'Loader', 'Loader2', 'Star', 'Heart', 'ThumbsUp', 'ThumbsDown', 'Flag', 'Bookmark', 'Award',
  'Zap',
  // files and content
  'File', 'FileText', 'FilePlus', 'Files', 'Folder', 'FolderOpen', 'FolderPlus', 'Image', 'ImagePlus',
  'Film', 'Music', 'Video', 'Camera', 'Paperclip', 'Layers', 'LayoutGrid', 'LayoutList', 'List', 'Table',
  'Columns', 'Rows', 'Grid', 'Kanban',
  // people and communication
  'User', 'Users', 'UserPlus', 'UserCircle', 'Mail', 'MessageSquare', 'MessageCircle', 'Phone', 'AtSign',
  'Contact',
  // commerce and data
  'ShoppingCart', 'ShoppingBag', 'CreditCard', 'DollarSign', 'Tag', 'Tags', 'Gift', 'Package', 'Truck',
  'BarChart', 'BarChart2', 'LineChart', 'PieChart', 'TrendingUp', 'TrendingDown', 'Activity', 'Database',
  'Server',
  // time and place
  'Calendar', 'CalendarDays', 'Clock', 'Timer', 'MapPin', 'Map', 'Navigation', 'Globe', 'Home', 'Building',
  'Building2',
  // media controls and devices
  'Play', 'Pause', 'Square', 'SkipForward', 'SkipBack', 'Volume2', 'VolumeX', 'Mic', 'MicOff', 'Monitor',
  'Smartphone', 'Tablet', 'Laptop', 'Wifi', 'Bluetooth', 'Battery', 'Power',
  // toggles and view
  'Eye', 'EyeOff', 'Lock', 'Unlock', 'Sun', 'Moon', 'Cloud', 'Sparkles', 'Palette', 'Brush', 'Type', 'Bold',
  'Italic', 'Underline', 'AlignLeft', 'AlignCenter', 'AlignRight', 'Code', 'Terminal', 'Command', 'Hash',
  // miscellaneous
  'ThumbsUp', 'Smile', 'Coffee', 'Rocket', 'Lightbulb', 'Shield', 'Key', 'Bug', 'GitBranch', 'Github',
  'Chrome', 'Figma',
];

/** The names with repeats removed, each at its first occurrence: the list sent to the workbench. */
export function distinctIconNames(names: readonly string[] = LUCIDE_ICON_NAMES): string[] {
  return [...new Set(names)];
}
