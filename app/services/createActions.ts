import type { Reducer, UnknownAction } from 'redux';

/**
 * Builds an action catalogue from one declared list of creators and their ordered field names:
 * the creator table (positional arguments in field order) and the type table. The type name is the
 * creator name in upper case with an underscore before each inner capital (`loginUserSuccess` →
 * `LOGIN_USER_SUCCESS`), and the type key equals the type name.
 */

type CamelToSnake<S extends string> = S extends `${infer Head}${infer Tail}`
  ? Head extends Uppercase<Head>
    ? Head extends Lowercase<Head>
      ? `${Head}${CamelToSnake<Tail>}`
      : `_${Head}${CamelToSnake<Tail>}`
    : `${Uppercase<Head>}${CamelToSnake<Tail>}`
  : S;

type TypeName<Creator extends string> = Uppercase<CamelToSnake<Creator>>;

/** For each creator, its ordered field names; `Values` gives the value types in the same order. */
type Declarations<Values extends Signatures> = { [Name in keyof Values]: FieldNames<Values[Name]> };
type Signatures = Record<string, readonly unknown[]>;
type FieldNames<Tuple extends readonly unknown[]> = { readonly [I in keyof Tuple]: string };

type Fields<Names extends readonly string[], Values extends readonly unknown[]> = {
  [I in keyof Names as I extends `${number}` ? Names[I] : never]: I extends keyof Values
    ? Values[I]
    : never;
};

type ActionOf<
  Name extends string,
  Names extends readonly string[],
  Values extends readonly unknown[],
> = {
  type: TypeName<Name>;
} & Fields<Names, Values>;

export type Creators<V extends Signatures, D extends Declarations<V>> = {
  [Name in keyof V & string]: (...values: V[Name]) => ActionOf<Name, D[Name], V[Name]>;
};

export type Types<V extends Signatures> = {
  [Name in keyof V & string as TypeName<Name>]: TypeName<Name>;
};

export function toTypeName<Name extends string>(creatorName: Name): TypeName<Name> {
  return creatorName.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase() as TypeName<Name>;
}

/**
 * `Values` lists each creator's argument types; the declarations give the field names in the same
 * order, so the names and the types cannot drift apart.
 */
export function createActions<V extends Signatures>() {
  return <const D extends Declarations<V>>(
    declarations: D,
  ): { Types: Types<V>; Creators: Creators<V, D> } => {
    const types: Record<string, string> = {};
    const creators: Record<string, (...values: unknown[]) => Record<string, unknown>> = {};
    for (const [name, fields] of Object.entries(declarations) as [string, readonly string[]][]) {
      const type = toTypeName(name);
      types[type] = type;
      creators[name] = (...values: unknown[]) => {
        const action: Record<string, unknown> = { type };
        fields.forEach((field, index) => {
          action[field] = values[index];
        });
        return action;
      };
    }
    return { Types: types as Types<V>, Creators: creators as unknown as Creators<V, D> };
  };
}

/** The union of every action that a catalogue's creators make. */
export type ActionUnion<C> = {
  [Name in keyof C]: C[Name] extends (...values: never[]) => infer Made ? Made : never;
}[keyof C];

/**
 * A slice is written over its own catalogue's actions, so that it switches on them without casts.
 * In the combined reducer it sees every action of the app; the others fall to its default branch.
 */
export function asSlice<S, A extends { type: string }>(
  slice: (state: S | undefined, action: A) => S,
): Reducer<S, UnknownAction> {
  return slice as unknown as Reducer<S, UnknownAction>;
}
