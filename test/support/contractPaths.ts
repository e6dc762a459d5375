import { Contract, type EndpointName } from '../../src/service/contract';

export type ApiPath<N extends EndpointName> = (typeof Contract)[N]['path'];

// The path of an endpoint, by its name in the contract: tests name the endpoints they
// watch or rewrite the way the app does, so a path changes in one place.
export const apiPath = <N extends EndpointName>(name: N): ApiPath<N> => Contract[name].path;
