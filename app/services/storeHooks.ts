import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';

// Only the state's type comes from the root, which combines the features' slices.
import type { RootState } from '@/core/slices';

/** The store's dispatch, typed for the app's actions. */
export const useAppDispatch = useDispatch.withTypes<Dispatch<UnknownAction>>();

/** Reads the app's state record, typed. */
export const useAppSelector = useSelector.withTypes<RootState>();
