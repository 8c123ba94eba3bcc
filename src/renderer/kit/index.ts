// The workbench page's own controls.
export { Button, IconButton, type ButtonProps } from './button.js';
export { Select, type SelectOption, type SelectProps } from './select.js';
export { SegmentedControl, type SegmentOption, type SegmentedControlProps } from './segmented-control.js';
export { PanelSection, type PanelSectionProps } from './panel-section.js';
export { ModalLayer, type ModalLayerProps } from './modal-layer.js';
export { DismissibleDialog, type DismissibleDialogProps } from './dismissible-dialog.js';
export { mergeClassNames } from './merge-class-names.js';
export { IconFrame, BrandMark, type IconProps } from './icon-frame.js';
export * from './icons.js';
