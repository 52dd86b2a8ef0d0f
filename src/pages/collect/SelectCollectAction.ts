export * from '@/routes/arguments/SelectCollectAction'
