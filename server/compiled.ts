import AjvCompiler from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

export type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

/**
 * Route schemas compiled once for every app built with it in one process: the tests build an app
 * per case, and compiling some hundred schemas is most of what building one costs. The compilers
 * are Fastify's own; a schema is known by its JSON, so two apps that declare the same route get
 * the same function. Only for apps of `buildApp`, which all set the same compiler options.
 */
export function compiledSchemas(): CompilersFactory {
  const validators = new Map<string, unknown>()
  const serializers = new Map<string, unknown>()
  const validatorOf = AjvCompiler()
  const serializerOf = SerializerSelector()
  const once = <T>(cache: Map<string, unknown>, schema: unknown, compile: () => T): T => {
    const key = JSON.stringify(schema)
    if (!cache.has(key)) cache.set(key, compile())
    return cache.get(key) as T
  }
  return {
    buildValidator: (external, options) => {
      const compile = validatorOf(external, options)
      return (route) => once(validators, route.schema, () => compile(route))
    },
    buildSerializer: (external, options) => {
      const compile = serializerOf(external, options)
      return (route) => once(serializers, route.schema, () => compile(route))
    },
  }
}
