// The marketplace's screens load together, in one chunk, on the first use of any of them.
export { CreateListingScreen } from './CreateListingScreen';
export { ListingDetailScreen } from './ListingDetailScreen';
export { MarketplaceHomeScreen } from './MarketplaceHomeScreen';
export { MyListingsScreen } from './MyListingsScreen';
export { SavedListingsScreen } from './SavedListingsScreen';
