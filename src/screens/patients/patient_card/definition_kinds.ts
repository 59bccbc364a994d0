/** The clinic definitions a new visit chooses from, each kept in its own management sheet. */
export type DefinitionKind = 'branch' | 'institution' | 'protocolType';
