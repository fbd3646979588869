// The widgets this feature lends to other features' screens.
export * from './presentation/StickerPickerSheet';
